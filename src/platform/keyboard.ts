import { useSyncExternalStore } from 'react';
import { keyboardOpen, seeViewport, type SeenViewport } from '../utility/keyboard_rules';

// The fields a keyboard comes up for; a check box or a read-only field brings none.
const typedInto =
  'textarea:not([readonly]), [contenteditable="true"], input:not([readonly]):not([type="checkbox"]):not([type="radio"]):not([type="range"]):not([type="file"]):not([type="button"]):not([type="submit"])';

let seen: SeenViewport | undefined;
let open = false;
const listeners = new Set<() => void>();

/** The viewport in page pixels, as a pinch zoom leaves it: the keyboard alone makes it shorter. */
function viewportSize(): { width: number; height: number } {
  const viewport = window.visualViewport;
  if (!viewport) return { width: innerWidth, height: innerHeight };
  return { width: viewport.width * viewport.scale, height: viewport.height * viewport.scale };
}

function look(): void {
  const size = viewportSize();
  seen = seeViewport(seen, size);
  const editing = document.activeElement?.matches(typedInto) ?? false;
  const now = keyboardOpen(seen, size.height, editing);
  if (now === open) return;
  open = now;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) {
    window.visualViewport?.addEventListener('resize', look);
    window.addEventListener('resize', look);
    window.addEventListener('focusin', look);
    window.addEventListener('focusout', look);
  }
  listeners.add(listener);
  look();
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    window.visualViewport?.removeEventListener('resize', look);
    window.removeEventListener('resize', look);
    window.removeEventListener('focusin', look);
    window.removeEventListener('focusout', look);
  };
}

/** Whether the on-screen keyboard is open now; the screen is rebuilt when it opens or closes. */
export function useKeyboardOpen(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => open,
    () => false,
  );
}
