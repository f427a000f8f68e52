import { createTheme, type Theme } from '@mui/material/styles';
import { jaJP } from '@mui/material/locale';
import { palette, themed } from '../constants/palette';

/**
 * The toolkit's light theme with only the root's own overrides; in dark mode it stays a light
 * theme and the screens choose their other dark colours themselves.
 */
export function buildTheme(dark: boolean): Theme {
  const text = themed(palette.text, dark);
  const bar = themed(palette.bar, dark);
  const underline = { borderBottom: `1px solid ${text}` };
  // A finger needs this much room, whatever size the drawn icon has.
  const touchTarget = { minWidth: 48, minHeight: 48 };
  return createTheme(
    {
      typography: { h6: { color: text } },
      components: {
        // Fields are underlined, as the underline colour below assumes.
        MuiTextField: { defaultProps: { variant: 'standard' } },
        MuiInputBase: { styleOverrides: { input: { caretColor: text } } },
        MuiInput: {
          styleOverrides: {
            underline: {
              '&::before': underline,
              '&::after': underline,
              '&:hover:not(.Mui-disabled, .Mui-error)::before': underline,
              '&.Mui-focused::after': { ...underline, transform: 'scaleX(1)' },
            },
          },
        },
        MuiIconButton: { styleOverrides: { root: touchTarget } },
        MuiCheckbox: { styleOverrides: { root: touchTarget } },
        MuiRadio: { styleOverrides: { root: touchTarget } },
        MuiButton: {
          styleOverrides: {
            text: { backgroundColor: bar, color: text },
            contained: { backgroundColor: bar, color: text },
          },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: {
              backgroundColor: bar,
              color: text,
              '& .MuiTypography-root': { fontSize: 20, color: text },
            },
          },
        },
      },
    },
    jaJP,
  );
}

// A theme change recolours over this long; other transitions keep their own timing.
export const themeChangeMs = 200;
