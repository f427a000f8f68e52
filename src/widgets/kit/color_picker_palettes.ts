import * as colors from '@mui/material/colors';
import { defaultGenreColor } from '../../model/genre_model';
import { cssHexToArgb } from '../../utility/argb';

const shadeKeys = ['50', '100', '200', '300', '400', '500', '600', '700', '800', '900'] as const;
type ShadeKey = (typeof shadeKeys)[number];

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

/** One swatch of the colour row with the shades offered below it when it is chosen. */
export interface PickerPalette {
  readonly main: number;
  readonly shades: readonly number[];
}

const primaryPalettes: readonly PickerPalette[] = paletteNames.map((name) => {
  const palette: Record<ShadeKey, string> = colors[name];
  return {
    main: cssHexToArgb(palette['500']),
    shades: shadeKeys.map((s) => cssHexToArgb(palette[s])),
  };
});

const ownPalette = (argb: number): PickerPalette => ({ main: argb, shades: [argb] });

/**
 * The colour row of the picker: the primary palettes, led by the folders' default colour and then
 * by the colour the dialog opens with when neither is in a palette, so that each can be chosen
 * (again) and shows as chosen.
 */
export function pickerPalettes(initial: number): readonly PickerPalette[] {
  const extras = [...new Set([defaultGenreColor, initial])].filter(
    (argb) => paletteOf(primaryPalettes, argb) < 0,
  );
  return [...extras.map(ownPalette), ...primaryPalettes];
}

/** The position in `palettes` of the palette that holds the colour, or -1. */
export function paletteOf(palettes: readonly PickerPalette[], argb: number): number {
  return palettes.findIndex((palette) => palette.shades.includes(argb));
}
