import type { PointerEvent, ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { safeArea } from '../constants/safe_area';
import { useKeyboardOpen } from '../platform/keyboard';

export interface EditScreenFrameProps {
  title: string;
  /** Without these the app bar keeps the theme's colours. */
  titleColor?: string;
  appBarColors?: { background: string; ink: string };
  pageColor: string;
  onBack: () => void;
  children: ReactNode;
  /** A bar along the bottom edge, over the page, and its height above the home indicator. */
  bottom?: { bar: ReactNode; height: number };
}

const formEndRoomName = '--form-end-room';
/**
 * The room a scrolling form leaves free at its end, a CSS length: the bottom bar's height and the
 * home indicator's strip, so that its last control scrolls clear of both.
 */
export const formEndRoom = `var(${formEndRoomName}, 0px)`;

// A tap anywhere but in a text field takes the focus away, which closes the on-screen keyboard.
function blurOutsideFields(event: PointerEvent<HTMLElement>): void {
  if ((event.target as Element).closest('input:not([readonly]), textarea')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}

/**
 * App bar, page colour and keyboard handling shared by the editing screens. The bottom bar lies
 * over the page, which scrolls under it; while the keyboard is open the bar makes way for the form.
 */
export function EditScreenFrame(props: EditScreenFrameProps): ReactNode {
  const bar = props.appBarColors;
  const keyboardOpen = useKeyboardOpen();
  const bottom = keyboardOpen ? undefined : props.bottom;
  return (
    <Box
      onPointerDown={blurOutsideFields}
      sx={{
        position: 'relative',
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
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          [formEndRoomName]: `calc(${bottom?.height ?? 0}px + ${safeArea.bottom})`,
        }}
      >
        {props.children}
      </Box>
      {bottom && (
        // Only the bar's own parts take taps; around them the page below is hit.
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none' }}>
          {bottom.bar}
        </Box>
      )}
    </Box>
  );
}
