import { useCallback, useState, type ReactNode, type SyntheticEvent } from 'react';
import { atom, useAtomValue, useSetAtom } from 'jotai';
import Button from '@mui/material/Button';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';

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

interface Request {
  readonly id: number;
  readonly options: SnackbarOptions;
}

// One slot: a new request takes the place of the one shown. An atom keeps the host anywhere
// inside the store, and lets a screen that is closing leave a message for the one below it.
const currentAtom = atom<Request | undefined>(undefined);
let nextRequestId = 0;

/** Shows a short message at the foot of the screen, replacing any message shown before. */
export function useSnackbar(): (options: SnackbarOptions) => void {
  const setCurrent = useSetAtom(currentAtom);
  return useCallback((options) => setCurrent({ id: nextRequestId++, options }), [setCurrent]);
}

/** Mount once inside the shared state container. */
export function SnackbarHost(): ReactNode {
  const current = useAtomValue(currentAtom);
  if (!current) return null;
  // A fresh key per request restarts the timer and the entry of a replacing message.
  return <SnackbarView key={current.id} request={current} />;
}

function SnackbarView({ request }: { request: Request }): ReactNode {
  const setCurrent = useSetAtom(currentAtom);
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
      slotProps={{ transition: { onExited: forget } }}
      action={
        action && (
          <Button
            color="inherit"
            onClick={() => runAction(action.onClick)}
            sx={{ fontWeight: 'bold', color: '#FDDA5E', minHeight: 44 }}
          >
            {action.label}
          </Button>
        )
      }
    />
  );
}
