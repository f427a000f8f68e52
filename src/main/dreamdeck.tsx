import { CssBaseline, GlobalStyles, ThemeProvider } from '@mui/material';
import { useLayoutEffect, useMemo } from 'react';
import { palette, themed } from '../constants/palette';
import { AlertDialogHost } from '../widgets/kit/animated_alert_dialog';
import { SnackbarHost } from '../widgets/kit/app_snackbar';
import { DamagedFileNotice } from '../widgets/notices/damaged_file_notice';
import { UpgradeMendNotice } from '../widgets/notices/upgrade_mend_notice';
import { SessionOnlyNotice } from '../widgets/notices/session_only_notice';
import { useHolder } from './container';
import { RouteStack } from './navigation';
import { darkModeProvider } from './providers';
import { buildRoute, initialRoute } from './routes';
import { buildTheme, themeChangeMs } from './theme';
import { usePalette } from './use_palette';

const themeChanging = 'theme-changing';

// While the theme changes, every colour eases to its new value; at other times nothing lingers.
const themeChangeStyles = (
  <GlobalStyles
    styles={{
      [`html.${themeChanging} *, html.${themeChanging} *::before, html.${themeChanging} *::after`]:
        {
          transition: `background-color ${themeChangeMs}ms, color ${themeChangeMs}ms, border-color ${themeChangeMs}ms, fill ${themeChangeMs}ms !important`,
        },
      'html, body, #root': { height: '100%', margin: 0, overscrollBehavior: 'none' },
      body: { WebkitTapHighlightColor: 'transparent' },
    }}
  />
);

/**
 * The root: theme from dark mode, the Japanese locale, the route stack, the dialog and snackbar
 * hosts, the notice that the stored list cannot be read, the one that it cannot be kept and the
 * one of values an upgrade mended.
 */
export function Dreamdeck() {
  const { dark } = usePalette();
  const theme = useMemo(() => buildTheme(dark), [dark]);
  useAnimatedThemeChange(dark);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {themeChangeStyles}
      <RouteStack build={buildRoute} initial={initialRoute} />
      <AlertDialogHost />
      <SnackbarHost />
      <DamagedFileNotice />
      <UpgradeMendNotice />
      <SessionOnlyNotice />
    </ThemeProvider>
  );
}

/**
 * A switch of dark mode eases every colour to its new value. The stored mode, coming in at the
 * start, does not: the start's picture already shows it, and nothing it shows may change.
 */
function useAnimatedThemeChange(dark: boolean): void {
  const darkMode = useHolder(darkModeProvider);
  useLayoutEffect(() => {
    document
      .querySelector('meta[name="theme-color"]')
      ?.setAttribute('content', themed(palette.bar, dark));
    if (!darkMode.changedHere) return;
    const root = document.documentElement;
    root.classList.add(themeChanging);
    const timer = window.setTimeout(() => root.classList.remove(themeChanging), themeChangeMs);
    return () => {
      window.clearTimeout(timer);
      root.classList.remove(themeChanging);
    };
  }, [dark, darkMode]);
}
