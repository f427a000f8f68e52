import * as colors from '@mui/material/colors';
import { defaultGenreColor } from '../../model/genre_model';
import { cssHexToArgb } from '../../utility/argb';

const shadeKeys = ['50', '100', '200', '300', '400', '500', '600', '700', '800', '900'] as const;
type ShadeKey = (typeof shadeKeys)[number];

// The Material primary palettes, with the names a screen reader says for them; `common` (black
// and white) and the accent shades stay out.
const paletteNames = {
  red: '赤',
  pink: 'ピンク',
  purple: '紫',
  deepPurple: '濃い紫',
  indigo: '藍',
  blue: '青',
  lightBlue: '水色',
  cyan: 'シアン',
  teal: '青緑',
  green: '緑',
  lightGreen: '黄緑',
  lime: 'ライム',
  yellow: '黄',
  amber: '琥珀',
  orange: 'オレンジ',
  deepOrange: '濃いオレンジ',
  brown: '茶',
  grey: 'グレー',
  blueGrey: 'ブルーグレー',
} as const;

/** One swatch of the colour row with the shades offered below it when it is chosen. */
export interface PickerPalette {
  /** What the swatch is called, in words. */
  readonly name: string;
  readonly main: number;
  readonly shades: readonly number[];
}

const primaryPalettes: readonly PickerPalette[] = Object.entries(paletteNames).map(
  ([key, name]) => {
    const palette: Record<ShadeKey, string> = colors[key as keyof typeof paletteNames];
    return {
      name,
      main: cssHexToArgb(palette['500']),
      shades: shadeKeys.map((s) => cssHexToArgb(palette[s])),
    };
  },
);

const ownPalette = (argb: number): PickerPalette => ({
  name: argb === defaultGenreColor ? '標準の色' : 'いまの色',
  main: argb,
  shades: [argb],
});

/** What the shade at `index` of the palette is called: its palette's name and how dark it is. */
export function shadeName(palette: PickerPalette, index: number): string {
  return palette.shades.length === 1 ? palette.name : `${palette.name}・濃さ${index + 1}`;
}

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
