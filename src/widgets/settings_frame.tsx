import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { palette, themed } from '../constants/palette';
import { useWatch } from '../main/container';
import { darkModeProvider } from '../main/providers';
import { BackAppBar } from './back_app_bar';

/** A page in the screen colour: its app bar, and under it a body that scrolls. */
export function ScreenFrame({ appBar, children }: { appBar: ReactNode; children: ReactNode }) {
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
      {appBar}
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** The page of a settings screen: the page colour, the back bar with its title, a body that scrolls. */
export function SettingsFrame({ title, children }: { title: string; children: ReactNode }) {
  const dark = useWatch(darkModeProvider);
  return (
    <ScreenFrame
      appBar={<BackAppBar title={title} titleColor={themed(palette.textOrWhite, dark)} />}
    >
      {children}
    </ScreenFrame>
  );
}
