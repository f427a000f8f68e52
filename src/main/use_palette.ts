import { useMemo } from 'react';
import { themed, type ColorPair } from '../constants/palette';
import { useWatch } from './container';
import { darkModeProvider } from './providers';

/** The palette in the mode the user chose: `css` gives a colour pair's CSS colour for it. */
export interface ModePalette {
  readonly dark: boolean;
  css(colors: ColorPair): string;
}

/** Watches dark mode: the caller rebuilds when it changes. */
export function usePalette(): ModePalette {
  const dark = useWatch(darkModeProvider);
  return useMemo(() => ({ dark, css: (colors) => themed(colors, dark) }), [dark]);
}
