import { useCallback, useState, type ReactNode, type SyntheticEvent } from 'react';
import Button from '@mui/material/Button';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { cssColor, palette } from '../../constants/palette';
import { useSetter, useWatch, value } from '../../main/container';
import { usePalette } from '../../main/use_palette';

export interface SnackbarAction {
  label: string;
  /** Runs once, after the snackbar has started to close. */
  onClick: () => void;
}

export interface SnackbarOptions {
  message: string;
  action?: SnackbarAction;
}

/** How long a snackbar stays when nobody touches it. */
export const snackbarShownMs = 5000;

// The add button's 56 and the 16 below it, and a gap of 8.
const aboveAddButton = 80;
// A dark strip on the light screens and a light one on the dark screens, so it stands out.
const looks = {
  light: { strip: '#323232', message: '#FFFFFF', action: '#FDDA5E' },
  dark: { strip: cssColor(palette.text.dark), message: '#242433', action: '#3D3D57' },
};

interface Request {
  readonly id: number;
  readonly options: SnackbarOptions;
}

// One slot: a new request takes the place of the one shown. An atom keeps the host anywhere
// inside the store, and lets a screen that is closing leave a message for the one below it.
const currentAtom = value<Request | undefined>(undefined);
let nextRequestId = 0;

/** Shows a short message at the foot of the screen, replacing any message shown before. */
export function useSnackbar(): (options: SnackbarOptions) => void {
  const setCurrent = useSetter(currentAtom);
  return useCallback((options) => setCurrent({ id: nextRequestId++, options }), [setCurrent]);
}

/** Mount once inside the shared state container. */
export function SnackbarHost(): ReactNode {
  const current = useWatch(currentAtom);
  if (!current) return null;
  // A fresh key per request restarts the timer and the entry of a replacing message.
  return <SnackbarView key={current.id} request={current} />;
}

function SnackbarView({ request }: { request: Request }): ReactNode {
  const setCurrent = useSetter(currentAtom);
  const look = usePalette().dark ? looks.dark : looks.light;
  const [open, setOpen] = useState(true);
  const { message, action } = request.options;
  const onClose = (_event: SyntheticEvent | Event, reason?: SnackbarCloseReason) => {
    // A tap elsewhere must not take away the few seconds the user has to act.
    if (reason === 'clickaway') return;
    setOpen(false);
  };
  const runAction = (run: () => void) => {
    if (!open) return;
    setOpen(false);
    run();
  };
  const forget = () => setCurrent((shown) => (shown?.id === request.id ? undefined : shown));
  return (
    <Snackbar
      open={open}
      onClose={onClose}
      autoHideDuration={snackbarShownMs}
      message={message}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the home screen's add button rather than over it.
      sx={{ bottom: { xs: aboveAddButton, sm: aboveAddButton } }}
      slotProps={{
        transition: { onExited: forget },
        content: { sx: { backgroundColor: look.strip, color: look.message } },
      }}
      action={
        action && (
          <Button
            color="inherit"
            onClick={() => runAction(action.onClick)}
            sx={{
              fontWeight: 'bold',
              minHeight: 44,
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
