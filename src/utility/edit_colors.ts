import { palette, pick, themed } from '../constants/palette';

/** The editing screens' colours for the current mode, as CSS colours. */
export interface EditColors {
  page: string;
  bar: string;
  /** The rank slider's colour as ARGB, for the canvas: the bar colour, which it outlines. */
  slider: number;
  /** Labels, icons and button labels. */
  ink: string;
  /** Typed text: white in dark mode. */
  fieldText: string;
}

export function editColors(darkMode: boolean): EditColors {
  return {
    page: themed(palette.background, darkMode),
    bar: themed(palette.bar, darkMode),
    slider: pick(palette.bar, darkMode),
    ink: themed(palette.text, darkMode),
    fieldText: themed(palette.textOrWhite, darkMode),
  };
}
