import { useCallback, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { palette, themed } from '../../constants/palette';
import { useSetter, useWatch, value } from '../../main/container';
import { later, laterComponent } from '../../main/later';
import { usePalette } from '../../main/use_palette';

export type AlertDialogType = 'success' | 'error' | 'warning' | 'info';
/** How the dialog was closed: "Ok", the second action beside it, or anything else. */
export type AlertDialogResult = 'confirm' | 'other' | 'dismiss';

export interface AlertDialogOptions {
  type: AlertDialogType;
  title: string;
  text?: string;
  /** The side the dialog slides in from. */
  from: 'left' | 'right' | 'top' | 'bottom';
  /** Default true: a check in a circle, or a cross in a circle for error dialogs. */
  confirmIcon?: boolean;
  /** Default '#00CA71'. */
  confirmColor?: string;
  /** Runs after the dialog has closed (see `confirmWhileLeaving`), and only when "Ok" closed it. */
  onConfirm?: () => void;
  /**
   * `onConfirm` runs as "Ok" is tapped, and the dialog leaves without sliding out, so that the
   * first frame without it shows the screen it leads to, ready.
   */
  confirmWhileLeaving?: boolean;
  /** A second action beside "Ok", in green; choosing it closes the dialog with 'other'. */
  otherLabel?: string;
  /** Adds a red "Cancel" that only closes the dialog. */
  showCancel?: boolean;
  /** Default "Ok". */
  confirmLabel?: string;
  /** Default "Cancel". */
  cancelLabel?: string;
  /** Default red. */
  cancelColor?: string;
  showCloseIcon?: boolean;
  width?: number;
  borderColor?: string;
  background?: string;
  titleColor?: string;
  textColor?: string;
  /** Default: the header animation repeats for error dialogs and plays once otherwise. */
  repeatAnimation?: boolean;
}

export const alertDialogGreen = '#00CA71';
export const alertDialogRed = '#F44336';

/** Every error dialog of the app: the error header, in from the right, a red "Ok". */
export const errorDialogBase = {
  type: 'error',
  from: 'right',
  confirmColor: alertDialogRed,
} as const;

export interface AlertDialogRequest {
  readonly id: number;
  readonly options: AlertDialogOptions;
  readonly resolve: (result: AlertDialogResult) => void;
}

// Requests wait here in order; the host shows the first. An atom rather than a context lets the
// host sit anywhere inside the store, beside the screens rather than around them.
const queueAtom = value<readonly AlertDialogRequest[]>([]);
let nextRequestId = 0;

/** Shows a dialog; the promise settles once the dialog has closed (and after `onConfirm`). */
export function useAlertDialog(): (options: AlertDialogOptions) => Promise<AlertDialogResult> {
  const setQueue = useSetter(queueAtom);
  return useCallback(
    (options) =>
      new Promise<AlertDialogResult>((resolve) => {
        setQueue((queue) => [...queue, { id: nextRequestId++, options, resolve }]);
      }),
    [setQueue],
  );
}

// The dialog itself is drawn by code that loads once the start has settled: no dialog shows on
// the first frame.
const AlertDialogView = laterComponent(
  later(async () => (await import('./alert_dialog_view')).AlertDialogView),
);

/** Mount once inside the shared state container. */
export function AlertDialogHost(): ReactNode {
  const queue = useWatch(queueAtom);
  const setQueue = useSetter(queueAtom);
  const { dark } = usePalette();
  const current = queue[0];
  if (!current) return null;
  // Off the page for good before the caller's action runs, so the action may open the next one.
  const finish = () => flushSync(() => setQueue((q) => q.slice(1)));
  // A fresh key per request restarts the entry and the header animation.
  return (
    <AlertDialogView
      key={current.id}
      request={current}
      options={withSurface(current.options, dark)}
      onGone={finish}
    />
  );
}

/**
 * The colours a dialog leaves open follow the mode: in dark mode the card takes the dark page
 * colour and its texts the light ones, so light texts asked for by a screen stay readable too.
 */
function withSurface(options: AlertDialogOptions, dark: boolean): AlertDialogOptions {
  if (!dark) return options;
  return {
    ...options,
    background: options.background ?? themed(palette.background, true),
    titleColor: options.titleColor ?? themed(palette.text, true),
    textColor: options.textColor ?? themed(palette.textOrWhite, true),
  };
}
