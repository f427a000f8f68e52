import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { cssColor } from '../constants/palette';
import { errorDialogBase, type AlertDialogOptions } from './kit/animated_alert_dialog';
import { FormButton, lineFieldSx } from './desire_form';

export interface FolderFormProps {
  colors: { bar: string; ink: string; label: string; fieldText: string };
  name: string;
  onNameChange: (text: string) => void;
  color: number;
  onColorTap: () => void;
  saveLabel: string;
  onSave: () => void;
}

/** The folder page shared by the add and editing screens: name, tab colour, save. */
export function FolderForm(props: FolderFormProps): ReactNode {
  const { colors } = props;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 3, pt: 2 }}>
      <Typography component="label" sx={{ fontSize: 20, color: colors.label }}>
        フォルダの名前
      </Typography>
      <TextField
        variant="standard"
        fullWidth
        value={props.name}
        onChange={(e) => props.onNameChange(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'フォルダの名前' } }}
        sx={lineFieldSx(colors)}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch', mt: 3 }}>
        <Typography sx={{ flex: 1, color: colors.fieldText }}>タブの色</Typography>
        <ButtonBase
          aria-label="タブの色を選ぶ"
          data-testid="color-indicator"
          onClick={props.onColorTap}
          sx={{
            width: 44,
            height: 44,
            borderRadius: '4px',
            backgroundColor: cssColor(props.color),
          }}
        />
      </Box>
      <FormButton colors={colors} onClick={props.onSave}>
        {props.saveLabel}
      </FormButton>
    </Box>
  );
}

/**
 * Tap on the colour indicator: every change shows at once and is printed; anything but a confirm
 * puts back the colour held before the dialog opened.
 */
export async function chooseColor(
  colorPickerDialog: (initial: number, onColorChanged: (argb: number) => void) => Promise<boolean>,
  current: number,
  setColor: (argb: number) => void,
): Promise<void> {
  const remembered = current;
  const confirmed = await colorPickerDialog(current, (argb) => {
    console.log('Color changed: ' + cssColor(argb));
    setColor(argb);
  });
  if (!confirmed) setColor(remembered);
}

/** Both folder forms refuse an empty name with this dialog; the add form gives it colours. */
export function folderNameMissingDialog(
  colors: Pick<AlertDialogOptions, 'titleColor' | 'textColor' | 'background'> = {},
): AlertDialogOptions {
  return {
    ...errorDialogBase,
    title: '追加できませんでした。',
    text: '空欄を埋めてください。',
    ...colors,
  };
}
