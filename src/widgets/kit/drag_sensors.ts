import {
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type SensorDescriptor,
  type SensorOptions,
} from '@dnd-kit/core';
import { sortableKeyboardCoordinates } from '@dnd-kit/sortable';

/** A finger on a row's drag handle means a drag: it picks the row up at once. */
const onDragHandle = ({ event }: { event: Event }) =>
  event.target instanceof Element && event.target.closest('[data-drag-handle]') !== null;

/**
 * How both reorderable lists pick a row up: the mouse after a few pixels (a click still clicks),
 * a finger after a long press (a swipe still scrolls) or at once on a drag handle, the keyboard
 * from a focused row.
 */
export function useReorderSensors(): SensorDescriptor<SensorOptions>[] {
  return useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 5 } }),
    useSensor(TouchSensor, {
      activationConstraint: { delay: 300, tolerance: 8 },
      bypassActivationConstraint: onDragHandle,
    }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
}
