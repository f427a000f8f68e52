import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Clear from '@mui/icons-material/Clear';
import { asset } from '../constants/assets';
import { rankFromSliderValue } from '../utility/rank';
import { BalloonSlider } from './slider_balloon/widget';
import { useReadOnce, useSetter, useWatch, type Value } from '../main/container';
import { formEndRoom } from './edit_screen_frame';
import { growingTextAreaSx, useGrowingTextArea } from './kit/growing_text_area';

export const placeholderPhoto = asset('0982.png');

/** The memo shows at least this many lines, and grows with its text. */
const memoMinRows = 3;

export interface DesireFormColors {
  page: string;
  bar: string;
  /** 32-bit ARGB of the rank slider. */
  slider: number;
  label: string;
  fieldText: string;
  hint: string;
  rankLabel: string;
  /** Buttons' labels, cursors, focused underline and the memo's border. */
  ink: string;
}

export interface DesireFormProps {
  colors: DesireFormColors;
  title: string;
  onTitleChange: (text: string) => void;
  folderName: string;
  onFolderTap: () => void;
  /** The slider's value, 0 to 1. */
  rank: Value<number>;
  memo: string;
  onMemoChange: (text: string) => void;
  saveLabel: string;
  onSave: () => void;
  /** Undefined while a stored photo is being read. */
  photoSrc: string | undefined;
  photoButtonLabel: string;
  onPickPhoto: () => void;
  /** A picked photo is being made smaller: the preview says so until it is done. */
  photoShrinking?: boolean;
}

/** The desire page shared by the add and editing screens: title, folder, rank, memo and photo. */
export function DesireForm(props: DesireFormProps): ReactNode {
  const { colors } = props;
  const growMemo = useGrowingTextArea(props.memo);
  const label = (text: string) => (
    <Typography component="label" sx={{ fontSize: 20, color: colors.label, mt: 2 }}>
      {text}
    </Typography>
  );
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        px: 3,
        pb: 3,
      }}
    >
      {label('タイトル')}
      <TextField
        variant="standard"
        fullWidth
        value={props.title}
        onChange={(e) => props.onTitleChange(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'タイトル' } }}
        sx={lineFieldSx(colors)}
      />
      {label('フォルダ')}
      <TextField
        variant="standard"
        fullWidth
        value={props.folderName}
        onClick={() => {
          // A read-only field holds no focus worth keeping: the keyboard must go as the sheet opens.
          (document.activeElement as HTMLElement | null)?.blur();
          props.onFolderTap();
        }}
        slotProps={{ htmlInput: { readOnly: true, 'aria-label': 'フォルダ', tabIndex: -1 } }}
        sx={{ ...lineFieldSx(colors), '& input.MuiInputBase-input': { cursor: 'pointer' } }}
      />
      {label('やりたい度')}
      <Box sx={{ height: 60, flexShrink: 0 }} />
      {_buildBalloonSlider(props.rank, colors)}
      {label('メモ')}
      <TextField
        variant="standard"
        fullWidth
        multiline
        rows={memoMinRows}
        inputRef={growMemo}
        placeholder="空欄でもOK"
        value={props.memo}
        onChange={(e) => props.onMemoChange(e.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': 'メモ' },
          input: {
            // A plain text area, grown with its text rather than by a hidden copy of it measured
            // on every change.
            inputComponent: 'textarea',
            endAdornment: (
              <InputAdornment position="end">
                <IconButton
                  aria-label="メモを消す"
                  onClick={() => props.onMemoChange('')}
                  edge="end"
                >
                  <Clear sx={{ color: colors.ink }} />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
        sx={memoFieldSx(colors)}
      />
      <FormButton colors={colors} onClick={props.onSave}>
        {props.saveLabel}
      </FormButton>
      <Box
        sx={{
          // As wide as the screen: out over the column's side padding.
          alignSelf: 'stretch',
          mx: -3,
          height: '50vh',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          mt: 2,
          position: 'relative',
        }}
      >
        {props.photoShrinking && <ShrinkProgress colors={colors} />}
        {props.photoSrc === undefined ? (
          <CircularProgress aria-label="写真を読み込み中" />
        ) : (
          // max-width/height only: a small photo is never enlarged.
          <img
            src={props.photoSrc}
            alt="写真"
            style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
          />
        )}
      </Box>
      <FormButton colors={colors} onClick={props.onPickPhoto}>
        {props.photoButtonLabel}
      </FormButton>
      <Box aria-hidden sx={{ height: formEndRoom, flexShrink: 0 }} />
    </Box>
  );
}

/** Over the preview while a photo is made smaller: a spinner and what it waits for. */
function ShrinkProgress({ colors }: { colors: DesireFormColors }): ReactNode {
  return (
    <Box
      role="status"
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        // The page's colour over the old preview, which stays faintly seen until the new one comes.
        bgcolor: `color-mix(in srgb, ${colors.page} 85%, transparent)`,
      }}
    >
      <CircularProgress aria-hidden sx={{ color: colors.ink }} />
      <Typography sx={{ color: colors.fieldText, fontSize: 16 }}>
        写真を小さくしています…
      </Typography>
    </Box>
  );
}

/** The 240 × 60 rank area: the slider, and the rank in its bottom-right corner. */
export function _buildBalloonSlider(rank: Value<number>, colors: DesireFormColors): ReactNode {
  return <RankSliderArea rank={rank} colors={colors} />;
}

function RankSliderArea(props: { rank: Value<number>; colors: DesireFormColors }): ReactNode {
  const readOnce = useReadOnce();
  const setRank = useSetter(props.rank);
  return (
    <Box sx={{ position: 'relative', width: 240, height: 60, flexShrink: 0 }}>
      <BalloonSlider
        value={readOnce(props.rank)}
        ropeLength={55}
        onChanged={setRank}
        color={props.colors.slider}
        ariaLabel="やりたい度"
        width={240}
        height={60}
      />
      <RankLabel rank={props.rank} color={props.colors.rankLabel} />
    </Box>
  );
}

/** Rebuilt on every change of the slider, without rebuilding the page. */
function RankLabel(props: { rank: Value<number>; color: string }): ReactNode {
  const value = useWatch(props.rank);
  return (
    <Typography
      data-testid="rank-label"
      sx={{
        position: 'absolute',
        right: 0,
        bottom: 0,
        fontWeight: 'bold',
        color: props.color,
        // It sits on the slider's corner: a drag that starts on it belongs to the slider.
        pointerEvents: 'none',
      }}
    >
      {rankFromSliderValue(value)}
    </Typography>
  );
}

export function FormButton(props: {
  colors: { bar: string; ink: string };
  onClick: () => void;
  children: string;
}): ReactNode {
  return (
    <Button
      onClick={props.onClick}
      sx={{
        mt: 3,
        px: 3,
        minHeight: 48,
        flexShrink: 0,
        backgroundColor: props.colors.bar,
        color: props.colors.ink,
        '&:hover': { backgroundColor: props.colors.bar },
      }}
    >
      {props.children}
    </Button>
  );
}

export function lineFieldSx(colors: { fieldText: string; ink: string }) {
  return {
    '& input': {
      textAlign: 'center',
      color: colors.fieldText,
      caretColor: colors.ink,
      // The field reaches up to a finger's height; its text stays on the line, the line as drawn.
      paddingTop: '20px',
    },
    '& .MuiInput-underline:before': { borderBottomColor: colors.ink },
    '& .MuiInput-underline:hover:not(.Mui-disabled):before': { borderBottomColor: colors.ink },
    '& .MuiInput-underline:after': { borderBottomColor: colors.ink },
  };
}

function memoFieldSx(colors: DesireFormColors) {
  return {
    mt: 1,
    '& .MuiInputBase-root': {
      backgroundColor: colors.page,
      color: colors.fieldText,
      caretColor: colors.ink,
      px: 1,
      py: 1,
      border: '2px solid transparent',
      borderRadius: 1,
    },
    '& .MuiInputBase-root.Mui-focused': { borderColor: colors.ink },
    '& .MuiInputBase-root.Mui-focused:before, & .MuiInputBase-root.Mui-focused:after': {
      display: 'none',
    },
    '& .MuiInput-underline:before': { borderBottomColor: colors.ink },
    '& textarea': growingTextAreaSx(memoMinRows),
    '& textarea::placeholder': { color: colors.hint, opacity: 1 },
  };
}
