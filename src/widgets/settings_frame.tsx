import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { palette } from '../constants/palette';
import { BackAppBar } from './back_app_bar';
import { usePalette } from '../main/use_palette';

/** A page in the screen colour: its app bar, and under it a body that scrolls. */
export function ScreenFrame({ appBar, children }: { appBar: ReactNode; children: ReactNode }) {
  const { css } = usePalette();
  return (
    <Box
      sx={{
        // The screen's layer is the height left under the strip of a tab that keeps nothing.
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: css(palette.background),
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
  const { css } = usePalette();
  return (
    <ScreenFrame appBar={<BackAppBar title={title} titleColor={css(palette.textOrWhite)} />}>
      {children}
    </ScreenFrame>
  );
}
