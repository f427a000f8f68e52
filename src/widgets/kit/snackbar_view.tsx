import { useRef, useState, type ReactNode, type SyntheticEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { cssColor, palette } from '../../constants/palette';
import { usePalette } from '../../main/use_palette';
import { snackbarShownMs, type SnackbarRequest } from './app_snackbar';

// The add button's 56 and the 16 below it, and a gap of 8.
const aboveAddButton = 80;
// A dark strip on the light screens and a light one on the dark screens, so it stands out.
const looks = {
  light: { strip: '#323232', message: '#FFFFFF', action: '#FDDA5E' },
  dark: { strip: cssColor(palette.text.dark), message: '#242433', action: '#3D3D57' },
};

/** One message at the foot of the screen; `onGone` once it has slid away. */
export function SnackbarView({
  request,
  onGone,
}: {
  request: SnackbarRequest;
  onGone: () => void;
}): ReactNode {
  const look = usePalette().dark ? looks.dark : looks.light;
  const [open, setOpen] = useState(true);
  const { message, action, busy = false } = request.options;
  const onClose = (_event: SyntheticEvent | Event, reason?: SnackbarCloseReason) => {
    // A tap elsewhere must not take away the few seconds the user has to act.
    if (reason === 'clickaway') return;
    setOpen(false);
  };
  // Two taps in one moment both come before the closed strip is drawn: only the first acts.
  const acted = useRef(false);
  const runAction = (run: () => void) => {
    if (acted.current || !open) return;
    acted.current = true;
    setOpen(false);
    run();
  };
  return (
    <Snackbar
      open={open}
      onClose={onClose}
      autoHideDuration={busy ? null : snackbarShownMs}
      message={busy ? <BusyMessage message={message} /> : message}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the home screen's add button rather than over it.
      sx={{ bottom: { xs: aboveAddButton, sm: aboveAddButton } }}
      slotProps={{
        transition: { onExited: onGone },
        content: { sx: { backgroundColor: look.strip, color: look.message } },
      }}
      action={
        action && (
          <Button
            color="inherit"
            onClick={() => runAction(action.onClick)}
            sx={{
              fontWeight: 'bold',
              minHeight: 48,
              color: look.action,
              // The theme gives text buttons the bar's colour; here the strip shows through.
              backgroundColor: 'transparent',
              '&:hover': { backgroundColor: 'rgba(128, 128, 128, 0.16)' },
            }}
          >
            {action.label}
          </Button>
        )
      }
    />
  );
}

/** The message of work under way, after a spinner in the message's colour. */
function BusyMessage({ message }: { message: string }) {
  return (
    <Box component="span" role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <CircularProgress aria-hidden size={20} color="inherit" />
      {message}
    </Box>
  );
}
