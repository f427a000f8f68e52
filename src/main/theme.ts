import { createTheme, type Theme } from '@mui/material/styles';
import { palette, themed } from '../constants/palette';

/**
 * The toolkit's light theme with only the root's own overrides; in dark mode it stays a light
 * theme and the screens choose their other dark colours themselves. The toolkit's Japanese texts
 * are left out: they are those of components the app does not use (pagination, rating,
 * autocomplete, alert, breadcrumbs), and building their number format took the first frame
 * some 20 ms.
 */
export function buildTheme(dark: boolean): Theme {
  const text = themed(palette.text, dark);
  const bar = themed(palette.bar, dark);
  const underline = { borderBottom: `1px solid ${text}` };
  return createTheme({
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
  });
}

// A theme change recolours over this long; other transitions keep their own timing.
export const themeChangeMs = 200;
