import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { palette, themed } from '../constants/palette';
import { useWatch } from '../main/container';
import { darkModeProvider } from '../main/providers';
import { BackAppBar } from './back_app_bar';

/** The page of a settings screen: the page colour, the back bar with its title, a body that scrolls. */
export function SettingsFrame({ title, children }: { title: string; children: ReactNode }) {
  const dark = useWatch(darkModeProvider);
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: themed(palette.background, dark),
      }}
    >
      <BackAppBar title={title} titleColor={themed(palette.textOrWhite, dark)} />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        {children}
      </Box>
    </Box>
  );
}
