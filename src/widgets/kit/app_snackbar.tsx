import { useCallback, type ReactNode } from 'react';
import { useSetter, useWatch, value } from '../../main/container';
import { later, laterComponent } from '../../main/later';

export interface SnackbarAction {
  label: string;
  /** Runs once, after the snackbar has started to close. */
  onClick: () => void;
}

export interface SnackbarOptions {
  message: string;
  action?: SnackbarAction;
  /** Work under way: a spinner beside the message, which stays until the work is done. */
  busy?: boolean;
}

/** How long a snackbar stays when nobody touches it. */
export const snackbarShownMs = 5000;

export interface SnackbarRequest {
  readonly id: number;
  readonly options: SnackbarOptions;
}

// One slot: a new request takes the place of the one shown. An atom keeps the host anywhere
// inside the store, and lets a screen that is closing leave a message for the one below it.
const currentAtom = value<SnackbarRequest | undefined>(undefined);
let nextRequestId = 0;

/** Shows a short message at the foot of the screen, replacing any message shown before. */
export function useSnackbar(): (options: SnackbarOptions) => void {
  const setCurrent = useSetter(currentAtom);
  return useCallback((options) => setCurrent({ id: nextRequestId++, options }), [setCurrent]);
}

/** Work quicker than this says nothing until it is done. */
export const progressDelayMs = 500;

/**
 * Runs `work`; while it takes longer than a moment, a strip with a spinner says `message`. The
 * strip goes when the work ends, unless a newer message has taken its place.
 */
export function useProgressNotice(): <T>(message: string, work: Promise<T>) => Promise<T> {
  const setCurrent = useSetter(currentAtom);
  return useCallback(
    async <T,>(message: string, work: Promise<T>) => {
      const id = nextRequestId++;
      const show = () => setCurrent({ id, options: { message, busy: true } });
      const timer = window.setTimeout(show, progressDelayMs);
      try {
        return await work;
      } finally {
        clearTimeout(timer);
        setCurrent((shown) => (shown?.id === id ? undefined : shown));
      }
    },
    [setCurrent],
  );
}

// The strip is drawn by code that loads once the start has settled: none shows on the first frame.
const SnackbarView = laterComponent(
  later(async () => (await import('./snackbar_view')).SnackbarView),
);

/** Mount once inside the shared state container. */
export function SnackbarHost(): ReactNode {
  const current = useWatch(currentAtom);
  const setCurrent = useSetter(currentAtom);
  if (!current) return null;
  // Gone once closed, unless a newer message has taken its place.
  const forget = () => setCurrent((shown) => (shown?.id === current.id ? undefined : shown));
  // A fresh key per request restarts the timer and the entry of a replacing message.
  return <SnackbarView key={current.id} request={current} onGone={forget} />;
}
