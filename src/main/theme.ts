import { createTheme, type Theme } from '@mui/material/styles';
import { jaJP } from '@mui/material/locale';
import { palette, themed } from '../constants/palette';
import { safeArea } from '../constants/safe_area';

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
              // The bar's colour runs under the status bar of the installed app and the notch
              // beside it; its buttons stay clear of both.
              paddingTop: safeArea.top,
              paddingLeft: safeArea.left,
              paddingRight: safeArea.right,
            },
          },
        },
        // Everything fixed to an edge keeps clear of the notch and the home indicator.
        MuiSnackbar: {
          styleOverrides: {
            root: {
              marginBottom: safeArea.bottom,
              marginLeft: safeArea.left,
              marginRight: safeArea.right,
            },
          },
        },
        MuiDrawer: {
          styleOverrides: {
            root: {
              '&.MuiDrawer-anchorLeft .MuiDrawer-paper': {
                paddingTop: safeArea.top,
                paddingBottom: safeArea.bottom,
                paddingLeft: safeArea.left,
              },
              '&.MuiDrawer-anchorBottom .MuiDrawer-paper': {
                paddingBottom: safeArea.bottom,
                paddingLeft: safeArea.left,
                paddingRight: safeArea.right,
              },
            },
          },
        },
        MuiDialog: {
          styleOverrides: {
            container: {
              padding: `${safeArea.top} ${safeArea.right} ${safeArea.bottom} ${safeArea.left}`,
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
