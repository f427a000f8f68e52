import {
  DndContext,
  MouseSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { keyframes } from '@emotion/react';
import { Box } from '@mui/material';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useHolder, useWatch } from '../main/container';
import {
  bottomIndexProvider,
  darkModeProvider,
  desireProvider,
  desiresFilter,
  desiresFilterSharedPreference,
  desiresSortSharedPreference,
  tabIndexProvider,
} from '../main/providers';
import { AppDatabase } from '../model/db/app_database';
import { databaseUnreadable } from '../model/entities/list_holder';
import type { Desire } from '../model/desire_model';
import type { Genre } from '../model/genre_model';
import { DesireListCard } from './desire_list_card';
import { verticalOnly } from './vertical_drag';
import {
  dropReport,
  pageDesires,
  renumbered,
  reorderAfterDrop,
  showsNotExistContents,
} from './desires_list_rules';
import { buildNotExistContents, randomPictureIndex } from './not_exist_constants';
import type { TabController } from './tab_controller';
import { useStoreOrTell } from './write_failure_alert';

interface Props {
  genre: Genre;
  controller: TabController;
}

const entryMs = 475;
const entryStepMs = Math.floor(entryMs / 6);

const slideIn = keyframes`
  from { opacity: 0; transform: translateY(50px); }
  to { opacity: 1; transform: none; }
`;

/** One folder page: its desires filtered and sorted, or the invitation while it has none. */
export function DesireListView({ genre, controller }: Props) {
  const desires = useWatch(desireProvider);
  const filter = useWatch(desiresFilterSharedPreference);
  const sort = useWatch(desiresSortSharedPreference);
  // Only a list read from storage can be empty: no invitation to add before the first read, nor
  // while the error dialog tells that the list could not be read.
  const unreadable = useAtomValue(databaseUnreadable);
  const loaded = useAtomValue(useHolder(desireProvider).loaded);
  // Read, not watched: a new selection shows at the page's next rebuild.
  const selection = useStore().get(desiresFilter);
  const page = useMemo(
    () => pageDesires(desires, genre, filter, sort),
    [desires, genre, filter, sort],
  );

  if (showsNotExistContents(selection, page)) return unreadable || !loaded ? null : <EmptyPage />;
  return (
    // Room at the bottom keeps the last card clear of the add button.
    <Box sx={{ height: '100%', overflowY: 'auto', pt: '3px', pb: 11 }}>
      {sort === 'custom' ? (
        <ReorderableRows page={page} controller={controller} />
      ) : (
        <PlainRows page={page} controller={controller} />
      )}
    </Box>
  );
}

function EmptyPage() {
  const dark = useWatch(darkModeProvider);
  const setTabIndex = useSetAtom(tabIndexProvider);
  const setBottomIndex = useSetAtom(bottomIndexProvider);
  const pictureIndex = useMemo(() => randomPictureIndex(dark), [dark]);
  return buildNotExistContents(
    pictureIndex,
    'やりたいことを追加しよう！',
    0,
    setTabIndex,
    setBottomIndex,
    dark,
  );
}

/**
 * Only the rows of the list's first frame play the entry animation; once it has run, the rows
 * drop it, so rows built later (or moved by a drag) appear at once.
 */
function useEntryAnimation(
  page: readonly Desire[],
): (desire: Desire, row: number) => string | undefined {
  const [firstFrame, setFirstFrame] = useState<ReadonlySet<string> | undefined>(
    () => new Set(page.map((d) => d.id)),
  );
  const firstCount = useRef(page.length);
  useEffect(() => {
    const timer = window.setTimeout(
      () => setFirstFrame(undefined),
      entryMs + Math.max(0, firstCount.current - 1) * entryStepMs,
    );
    return () => window.clearTimeout(timer);
  }, []);
  return (desire, row) =>
    firstFrame?.has(desire.id)
      ? `${slideIn} ${entryMs}ms ease ${row * entryStepMs}ms both`
      : undefined;
}

function PlainRows({ page, controller }: { page: readonly Desire[]; controller: TabController }) {
  const entry = useEntryAnimation(page);
  return page.map((desire, row) => (
    <Box key={desire.id} sx={{ animation: entry(desire, row) }}>
      <DesireListCard desire={desire} controller={controller} />
    </Box>
  ));
}

/** The custom order: rows are dragged to a new place (a long press picks one up on touch). */
function ReorderableRows({
  page,
  controller,
}: {
  page: readonly Desire[];
  controller: TabController;
}) {
  const desireList = useHolder(desireProvider);
  const storeOrTell = useStoreOrTell();
  const entry = useEntryAnimation(page);
  // The dropped order shows until the reload after the writes brings the stored one.
  const [dropped, setDropped] = useState<{ base: readonly Desire[]; rows: Desire[] }>();
  const rows = dropped?.base === page ? dropped.rows : page;
  const justDragged = useRef(false);
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 6 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 300, tolerance: 8 } }),
  );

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
    >
      <SortableContext items={rows.map((d) => d.id)} strategy={verticalListSortingStrategy}>
        <Box
          onClickCapture={(event) => {
            if (!justDragged.current) return;
            event.stopPropagation();
            event.preventDefault();
          }}
        >
          {rows.map((desire, row) => (
            <SortableRow key={desire.id} id={desire.id} animation={entry(desire, row)}>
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

function SortableRow({
  id,
  animation,
  children,
}: {
  id: string;
  animation: string | undefined;
  children: ReactNode;
}) {
  const { setNodeRef, listeners, transform, transition, isDragging } = useSortable({ id });
  return (
    <Box
      ref={setNodeRef}
      {...listeners}
      data-dragging={isDragging || undefined}
      onContextMenu={(event) => event.preventDefault()}
      sx={{
        animation,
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
