import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useBackLayer } from '../../main/back_key';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import { cssColor, palette as appPalette, themed } from '../../constants/palette';
import { getTextColorFromHex } from '../../constants/contrast';
import { paletteOf, pickerPalettes, shadeName } from './color_picker_palettes';
import { usePalette } from '../../main/use_palette';

const swatchSize = 40;
// Each swatch is drawn 40 × 40 in a button a finger wide, so the squares stand 8 apart.
const swatchTarget = 48;
const swatchesPerRow = 5;

interface Request {
  initial: number;
  onColorChanged: (argb: number) => void;
  resolve: (confirmed: boolean) => void;
}

/**
 * The colour dialog of the folder forms: render `dialog`, then `await colorPickerDialog(colour,
 * onColorChanged)`. Every change is reported while it is open; the result is true only on confirm.
 */
export function useColorPickerDialog(): {
  dialog: ReactNode;
  colorPickerDialog: (initial: number, onColorChanged: (argb: number) => void) => Promise<boolean>;
} {
  const [request, setRequest] = useState<Request | undefined>();
  const colorPickerDialog = useCallback(
    (initial: number, onColorChanged: (argb: number) => void) =>
      new Promise<boolean>((resolve) => setRequest({ initial, onColorChanged, resolve })),
    [],
  );
  const finish = (confirmed: boolean) => {
    request?.resolve(confirmed);
    setRequest(undefined);
  };
  // The back key cancels, as every way out but confirming does.
  useBackLayer(request !== undefined, () => finish(false));
  const dialog = request ? (
    <ColorPickerDialogView key={request.initial} request={request} onFinish={finish} />
  ) : null;
  return { dialog, colorPickerDialog };
}

function ColorPickerDialogView(props: {
  request: Request;
  onFinish: (confirmed: boolean) => void;
}): ReactNode {
  const [chosen, setChosen] = useState(props.request.initial);
  const [palettes] = useState(() => pickerPalettes(props.request.initial));
  const { dark, css } = usePalette();
  const finished = useRef(false);
  const choose = (argb: number) => {
    setChosen(argb);
    props.request.onColorChanged(argb);
  };
  const finish = (confirmed: boolean) => {
    if (finished.current) return;
    finished.current = true;
    props.onFinish(confirmed);
  };
  const palette = palettes[paletteOf(palettes, chosen)];
  const heading = { fontWeight: 500, mb: 1, color: css(appPalette.textOrWhite) };
  return (
    <Dialog
      open
      onClose={() => finish(false)}
      aria-labelledby="color-picker-title"
      slotProps={{
        paper: { sx: { backgroundColor: dark ? themed(appPalette.background, true) : undefined } },
      }}
    >
      <DialogContent sx={{ px: 2.5, pb: 1 }}>
        <Typography id="color-picker-title" variant="subtitle1" component="h2" sx={heading}>
          色を選んでね
        </Typography>
        <SwatchGrid
          label="色"
          colors={palettes.map((p) => p.main)}
          names={palettes.map((p) => p.name)}
          checked={palette ? palettes.indexOf(palette) : -1}
          onPick={(i) => choose(palettes[i]?.main ?? chosen)}
        />
        <Typography variant="subtitle1" component="h3" sx={{ ...heading, mt: 2 }}>
          色合いを選んでね
        </Typography>
        {palette && (
          <SwatchGrid
            label="色合い"
            colors={palette.shades}
            names={palette.shades.map((_, i) => shadeName(palette, i))}
            checked={palette.shades.indexOf(chosen)}
            onPick={(i) => choose(palette.shades[i] ?? chosen)}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => finish(false)}>キャンセル</Button>
        <Button onClick={() => finish(true)}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

function SwatchGrid(props: {
  label: string;
  colors: readonly number[];
  /** What a screen reader calls each colour. */
  names: readonly string[];
  checked: number;
  onPick: (index: number) => void;
}): ReactNode {
  return (
    <Box
      role="radiogroup"
      aria-label={props.label}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${swatchesPerRow}, ${swatchTarget}px)`,
      }}
    >
      {props.colors.map((argb, i) => (
        <Box
          key={argb}
          component="button"
          type="button"
          role="radio"
          aria-checked={i === props.checked}
          aria-label={props.names[i]}
          data-color={cssColor(argb)}
          onClick={() => props.onPick(i)}
          sx={{
            width: swatchTarget,
            height: swatchTarget,
            border: 'none',
            padding: 0,
            background: 'none',
            cursor: 'pointer',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <Box
            component="span"
            data-swatch
            sx={{
              width: swatchSize,
              height: swatchSize,
              borderRadius: '4px',
              backgroundColor: cssColor(argb),
              display: 'grid',
              placeItems: 'center',
              color: cssColor(getTextColorFromHex(argb)),
            }}
          >
            {i === props.checked && <Check fontSize="small" />}
          </Box>
        </Box>
      ))}
    </Box>
  );
}
