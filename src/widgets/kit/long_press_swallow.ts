import { useRef, type MouseEvent, type PointerEvent } from 'react';

// Android's long-press timeout: a press held this long is a long press, not a tap.
export const longPressMs = 500;

/**
 * Handlers that take a long press on an element and do nothing with it: the click that ends it
 * reaches no child, and the browser's own long-press menu stays shut.
 */
export function useSwallowedLongPress() {
  const pressedAt = useRef<number | undefined>(undefined);
  return {
    onPointerDown: (event: PointerEvent) => {
      pressedAt.current = event.timeStamp;
    },
    onClickCapture: (event: MouseEvent) => {
      const start = pressedAt.current;
      pressedAt.current = undefined;
      if (start === undefined || event.timeStamp - start < longPressMs) return;
      event.stopPropagation();
      event.preventDefault();
    },
    onContextMenu: (event: MouseEvent) => event.preventDefault(),
  };
}
