import { DndContext, MeasuringStrategy, closestCenter, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { Box } from '@mui/material';
import { useCallback, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { dropReport } from '../../utility/desires_list_rules';
import { dragAnnouncements, dragInstructions, titleIn } from '../../utility/drag_announcements';
import { useReorderSensors } from './drag_sensors';
import { verticalOnly } from './vertical_drag';
import type { WindowedRowProps } from './windowed_rows';

/** Only the list's own scroller follows a drag to its edge, never the swipeable pages around it. */
const isRowsScroller = (element: Element) => element.hasAttribute('data-rows-scroller');

interface Props {
  rows: readonly { id: string; title: string }[];
  /** The drop, as (oldIndex, newIndex) with newIndex counted before the row is taken out. */
  onMove: (oldIndex: number, newIndex: number) => void;
  /** The rows, told which one is being dragged so that it stays built. */
  children: (dragged: string | undefined) => ReactNode;
}

/**
 * A windowed list whose rows are dragged to a new place: a long press picks one up on touch, the
 * mouse after a few pixels, the keyboard with Space. Rows come and go as the list scrolls under a
 * drag, so the ones built since are measured; the drop names a row of the whole list.
 */
export function ReorderableRows({ rows, onMove, children }: Props) {
  const justDragged = useRef(false);
  const [dragged, setDragged] = useState<string>();
  const sensors = useReorderSensors();

  const endDrag = () => {
    // The click that ends a mouse drag must not open the row.
    window.setTimeout(() => (justDragged.current = false), 0);
    setDragged(undefined);
  };

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    endDrag();
    const from = rows.findIndex((r) => r.id === active.id);
    const to = rows.findIndex((r) => r.id === over?.id);
    if (from < 0 || to < 0 || from === to) return;
    const { oldIndex, newIndex } = dropReport(from, to);
    onMove(oldIndex, newIndex);
  };

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={[verticalOnly]}
      measuring={{ droppable: { strategy: MeasuringStrategy.Always } }}
      autoScroll={{ canScroll: isRowsScroller }}
      onDragStart={({ active }) => {
        justDragged.current = true;
        setDragged(String(active.id));
      }}
      onDragCancel={endDrag}
      onDragEnd={onDragEnd}
      accessibility={{
        announcements: dragAnnouncements(titleIn(rows)),
        screenReaderInstructions: dragInstructions,
      }}
    >
      <SortableContext items={rows.map((r) => r.id)} strategy={verticalListSortingStrategy}>
        <Box
          sx={{ flex: 1, minHeight: 0, height: '100%' }}
          onClickCapture={(event) => {
            if (!justDragged.current) return;
            event.stopPropagation();
            event.preventDefault();
          }}
        >
          {children(dragged)}
        </Box>
      </SortableContext>
    </DndContext>
  );
}

/**
 * A sortable row of a windowed list: placed and measured by the window, moved by the drag. The
 * drag's styles are inline, as they change every frame and no class is made for each.
 */
export function useSortableRow(id: string, row: WindowedRowProps) {
  const sortable = useSortable({ id });
  const { setNodeRef, transform, transition, isDragging } = sortable;
  const { ref: measure, style, ...placement } = row;
  const ref = useCallback(
    (node: HTMLElement | null) => {
      setNodeRef(node);
      measure(node);
    },
    [setNodeRef, measure],
  );
  const moved: CSSProperties = {
    ...style,
    transform: movedTransform(CSS.Translate.toString(transform), isDragging),
    transition,
    zIndex: isDragging ? 1 : 'auto',
  };
  return { ...sortable, ref, placement, style: moved };
}

/** The row being dragged is lifted a little towards the finger. */
function movedTransform(translate: string | undefined, lifted: boolean): string | undefined {
  return lifted ? `${translate ?? ''} scale(1.03)`.trim() : translate;
}
