import { DndContext, closestCenter, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { Box } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { useHolder } from '../main/container';
import { desireProvider } from '../main/providers';
import { AppDatabase } from '../model/db/app_database';
import type { Desire } from '../model/desire_model';
import { dragAnnouncements, dragInstructions, titleIn } from '../utility/drag_announcements';
import { dropReport, renumbered, reorderAfterDrop } from '../utility/desires_list_rules';
import { DesireListCard } from './desire_list_card';
import type { RowsProps } from './desires_list_view';
import { useReorderSensors } from './kit/drag_sensors';
import { verticalOnly } from './kit/vertical_drag';
import { useStoreOrTell } from './notices/write_failure_alert';

/** The custom order: rows are dragged to a new place (a long press picks one up on touch). */
export function ReorderableRows({ page, controller }: RowsProps) {
  const desireList = useHolder(desireProvider);
  const storeOrTell = useStoreOrTell();
  // The dropped order shows until the reload after the writes brings the stored one.
  const [dropped, setDropped] = useState<{ base: readonly Desire[]; rows: Desire[] }>();
  const rows = dropped?.base === page ? dropped.rows : page;
  const justDragged = useRef(false);
  const sensors = useReorderSensors();

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // The click that ends a mouse drag must not open the card.
    window.setTimeout(() => (justDragged.current = false), 0);
    const from = rows.findIndex((d) => d.id === active.id);
    const to = rows.findIndex((d) => d.id === over?.id);
    if (from < 0 || to < 0 || from === to) return;
    const { oldIndex, newIndex } = dropReport(from, to);
    const next = reorderAfterDrop(rows, oldIndex, newIndex);
    setDropped({ base: page, rows: next });
    void storeOrTell(storeOrder(next)).then((stored) => {
      // A refused drop goes back to the stored order; the reload brings it either way.
      if (!stored) setDropped(undefined);
      void desireList.loadAll();
    });
  };

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={[verticalOnly]}
      onDragStart={() => (justDragged.current = true)}
      onDragCancel={() => (justDragged.current = false)}
      onDragEnd={onDragEnd}
      accessibility={{
        announcements: dragAnnouncements(titleIn(rows)),
        screenReaderInstructions: dragInstructions,
      }}
    >
      <SortableContext items={rows.map((d) => d.id)} strategy={verticalListSortingStrategy}>
        <Box
          onClickCapture={(event) => {
            if (!justDragged.current) return;
            event.stopPropagation();
            event.preventDefault();
          }}
        >
          {rows.map((desire) => (
            <SortableRow key={desire.id} id={desire.id}>
              <DesireListCard desire={desire} controller={controller} />
            </SortableRow>
          ))}
        </Box>
      </SortableContext>
    </DndContext>
  );
}

/** Every position of one drop in one transaction: a cut leaves the old order or the new one. */
function storeOrder(rows: readonly Desire[]): Promise<void> {
  return new AppDatabase().updateDesires(renumbered(rows));
}

function SortableRow({ id, children }: { id: string; children: ReactNode }) {
  const { setNodeRef, listeners, transform, transition, isDragging } = useSortable({ id });
  return (
    <Box
      ref={setNodeRef}
      data-entry-row
      {...listeners}
      data-dragging={isDragging || undefined}
      onContextMenu={(event) => event.preventDefault()}
      sx={{
        transform: CSS.Translate.toString(transform),
        transition,
        position: 'relative',
        zIndex: isDragging ? 1 : 'auto',
        WebkitTouchCallout: 'none',
        userSelect: 'none',
        filter: isDragging ? 'drop-shadow(0 6px 10px rgba(0,0,0,0.3))' : 'none',
      }}
    >
      {children}
    </Box>
  );
}
