import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useBackLayer } from '../main/back_key';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import * as colors from '@mui/material/colors';
import { cssColor } from '../constants/palette';
import { getTextColorFromHex } from '../constants/contrast';
import { cssHexToArgb } from '../utility/argb';

const shadeKeys = ['50', '100', '200', '300', '400', '500', '600', '700', '800', '900'] as const;
type ShadeKey = (typeof shadeKeys)[number];
type Palette = Record<ShadeKey, string>;

// The Material primary palettes; `common` (black and white) and the accent shades stay out.
const paletteNames = [
  'red',
  'pink',
  'purple',
  'deepPurple',
  'indigo',
  'blue',
  'lightBlue',
  'cyan',
  'teal',
  'green',
  'lightGreen',
  'lime',
  'yellow',
  'amber',
  'orange',
  'deepOrange',
  'brown',
  'grey',
  'blueGrey',
] as const;

const palettes: readonly (readonly number[])[] = paletteNames.map((name) => {
  const palette: Palette = colors[name];
  return shadeKeys.map((shade) => cssHexToArgb(palette[shade]));
});
const mainShade = shadeKeys.indexOf('500');

function paletteOf(argb: number): number {
  return palettes.findIndex((shades) => shades.includes(argb));
}

const swatchSize = 40;
const swatchGap = 5;
const swatchesPerRow = 6;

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
  const palette = paletteOf(chosen);
  return (
    <Dialog open onClose={() => finish(false)} aria-labelledby="color-picker-title">
      <DialogContent sx={{ px: 2.5, pb: 1 }}>
        <Typography
          id="color-picker-title"
          variant="subtitle1"
          component="h2"
          sx={{ fontWeight: 500, mb: 1 }}
        >
          色を選んでね
        </Typography>
        <SwatchGrid
          label="色"
          colors={palettes.map((shades) => shades[mainShade] ?? 0)}
          checked={palette}
          onPick={(i) => choose(palettes[i]?.[mainShade] ?? chosen)}
        />
        <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 500, mt: 2, mb: 1 }}>
          色合いを選んでね
        </Typography>
        {palette >= 0 && (
          <SwatchGrid
            label="色合い"
            colors={palettes[palette] ?? []}
            checked={palettes[palette]?.indexOf(chosen) ?? -1}
            onPick={(i) => choose(palettes[palette]?.[i] ?? chosen)}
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
  checked: number;
  onPick: (index: number) => void;
}): ReactNode {
  return (
    <Box
      role="radiogroup"
      aria-label={props.label}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${swatchesPerRow}, ${swatchSize}px)`,
        gap: `${swatchGap}px`,
      }}
    >
      {props.colors.map((argb, i) => (
        <Box
          key={argb}
          component="button"
          type="button"
          role="radio"
          aria-checked={i === props.checked}
          aria-label={cssColor(argb)}
          data-color={cssColor(argb)}
          onClick={() => props.onPick(i)}
          sx={{
            width: swatchSize,
            height: swatchSize,
            borderRadius: '4px',
            border: 'none',
            padding: 0,
            cursor: 'pointer',
            backgroundColor: cssColor(argb),
            display: 'grid',
            placeItems: 'center',
            color: cssColor(getTextColorFromHex(argb)),
          }}
        >
          {i === props.checked && <Check fontSize="small" />}
        </Box>
      ))}
    </Box>
  );
}
