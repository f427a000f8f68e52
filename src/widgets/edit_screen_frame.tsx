import type { PointerEvent, ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';

export interface EditScreenFrameProps {
  title: string;
  /** Without these the app bar keeps the theme's colours. */
  titleColor?: string;
  appBarColors?: { background: string; ink: string };
  pageColor: string;
  onBack: () => void;
  children: ReactNode;
  bottom?: ReactNode;
}

// A tap anywhere but in a text field takes the focus away, which closes the on-screen keyboard.
function blurOutsideFields(event: PointerEvent<HTMLElement>): void {
  if ((event.target as Element).closest('input:not([readonly]), textarea')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}

/** App bar, page colour and keyboard handling shared by the editing screens. */
export function EditScreenFrame(props: EditScreenFrameProps): ReactNode {
  const bar = props.appBarColors;
  return (
    <Box
      onPointerDown={blurOutsideFields}
      sx={{
        // The screen's layer follows the on-screen keyboard (the page's viewport resizes for it) and
        // leaves room for the strip of a tab that keeps nothing, so the page stays between them.
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: props.pageColor,
      }}
    >
      <AppBar
        position="static"
        elevation={0}
        sx={bar ? { backgroundColor: bar.background, color: bar.ink } : undefined}
      >
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="戻る" onClick={props.onBack}>
            <ArrowBack />
          </IconButton>
          <Typography
            component="h1"
            sx={{ fontSize: 20, ml: 1, color: props.titleColor ?? bar?.ink }}
          >
            {props.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {props.children}
      </Box>
      {props.bottom}
    </Box>
  );
}
