import { useEffect, useRef } from 'react';
import { createBackLayers, type BackAnswer } from './back_layers';

interface HistoryState {
  dreamdeckDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<HistoryState> | null)?.dreamdeckDepth;
  return typeof depth === 'number' ? depth : 0;
}

const backLayers = createBackLayers({
  pushState: (depth) =>
    window.history.pushState({ dreamdeckDepth: depth } satisfies HistoryState, ''),
  go: (delta) => window.history.go(delta),
});

let installed = false;

/**
 * Makes the page's own entry the bottom of the layers and listens for the back key, once per page.
 * A reload starts again from the bottom: entries above it are stepped back over.
 */
export function installBackKey(): void {
  if (installed) return;
  installed = true;
  window.history.replaceState({ dreamdeckDepth: 0 } satisfies HistoryState, '');
  window.addEventListener('popstate', (event) => backLayers.landed(depthOf(event.state)));
}

export function openBackLayer(onBack: () => BackAnswer): number {
  installBackKey();
  return backLayers.open(onBack);
}

export function closeBackLayer(id: number): void {
  backLayers.close(id);
}

/** While `open`, the back key runs `onBack` (which should close the pop-up) and nothing below. */
export function useBackLayer(open: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open) return;
    const id = openBackLayer(() => {
      latest.current();
      return 'leave';
    });
    return () => closeBackLayer(id);
  }, [open]);
}
