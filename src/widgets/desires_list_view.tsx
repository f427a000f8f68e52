import FilterAltOff from '@mui/icons-material/FilterAltOff';
import { Box, Button, Typography } from '@mui/material';
import { memo, useMemo, useRef, type ReactNode } from 'react';
import { palette } from '../constants/palette';
import { phraseBreaks } from '../constants/typography';
import { useHolder, useSetter, useWatch } from '../main/container';
import {
  bottomIndexProvider,
  desireProvider,
  desiresFilterSharedPreference,
  desiresSortSharedPreference,
  tabIndexProvider,
} from '../main/providers';
import { databaseUnreadable } from '../model/entities/list_holder';
import type { Desire } from '../model/desire_model';
import type { Genre } from '../model/genre_model';
import { DesireListCard } from './desire_list_card';
import {
  dropReport,
  pageContents,
  pageDesires,
  renumbered,
  reorderAfterDrop,
  sameItems,
} from '../utility/desires_list_rules';
import { DndContext, closestCenter, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { AppDatabase } from '../model/db/app_database';
import { dragAnnouncements, dragInstructions, titleIn } from '../utility/drag_announcements';
import { useReorderSensors } from './kit/drag_sensors';
import { verticalOnly } from './kit/vertical_drag';
import { useStoreOrTell } from './notices/write_failure_alert';
import { useShowAll } from './filter_chip';
import { useRevealDesire } from './reveal_desire';
import { buildNotExistContents, randomPictureIndex } from './not_exist_constants';
import type { TabController } from './kit/tab_controller';
import { usePalette } from '../main/use_palette';
import { pictureShowing } from '../platform/start_picture';

interface Props {
  genre: Genre;
  controller: TabController;
}

const entryMs = 475;
const entryStepMs = Math.floor(entryMs / 6);

const slideIn: Keyframe[] = [
  { opacity: 0, transform: 'translateY(50px)' },
  { opacity: 1, transform: 'none' },
];

/** One folder page: its desires filtered and sorted, or the invitation while it has none. */
export function DesireListView({ genre, controller }: Props) {
  const desires = useWatch(desireProvider);
  const filter = useWatch(desiresFilterSharedPreference);
  const sort = useWatch(desiresSortSharedPreference);
  // Only a list read from storage can be empty: no invitation to add before the first read, nor
  // while the error dialog tells that the list could not be read.
  const unreadable = useWatch(databaseUnreadable);
  const loaded = useWatch(useHolder(desireProvider).loaded);
  const page = useMemo(
    () => pageDesires(desires, genre, filter, sort),
    [desires, genre, filter, sort],
  );
  const contents = pageContents(desires, genre, page);

  if (contents === 'invitation') return unreadable || !loaded ? null : <EmptyPage />;
  if (contents === 'filteredOut') return <FilteredOutPage />;
  return <PageRows page={page} custom={sort === 'custom'} controller={controller} />;
}

interface PageRowsProps {
  page: readonly Desire[];
  custom: boolean;
  controller: TabController;
}

/**
 * The rows of a page, built again only when one of its desires changed: a tick on another folder's
 * page, which publishes a new list, leaves this one as it is.
 */
const PageRows = memo(
  function PageRows({ page, custom, controller }: PageRowsProps) {
    useRevealDesire(page);
    return (
      // Room at the bottom keeps the last card clear of the add button.
      <Box ref={playEntryAnimation} sx={{ height: '100%', overflowY: 'auto', pt: '3px', pb: 11 }}>
        {custom ? (
          <ReorderableRows page={page} controller={controller} />
        ) : (
          <PlainRows page={page} controller={controller} />
        )}
      </Box>
    );
  },
  (before, after) =>
    before.custom === after.custom &&
    before.controller === after.controller &&
    sameItems(before.page, after.page),
);

function EmptyPage() {
  const { dark } = usePalette();
  const setTabIndex = useSetter(tabIndexProvider);
  const setBottomIndex = useSetter(bottomIndexProvider);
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

/** Every desire of the folder is hidden by the filter: say so, and offer to show them all. */
function FilteredOutPage() {
  const { css } = usePalette();
  const showAll = useShowAll();
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 4,
        pb: 11,
        boxSizing: 'border-box',
      }}
    >
      <FilterAltOff aria-hidden sx={{ fontSize: 56, color: css(palette.text) }} />
      <Typography sx={{ ...phraseBreaks, color: css(palette.textOrWhite), textAlign: 'center' }}>
        この絞り込みに合うやりたいことはありません
      </Typography>
      <Button variant="contained" onClick={showAll} sx={{ minHeight: 44 }}>
        全て表示
      </Button>
    </Box>
  );
}

/**
 * Only the rows on screen in the list's first frame play the entry animation, one after the
 * other; rows below the fold, and rows built later (or moved by a drag), appear at once. Called
 * as the list's ref, once its rows are in place and before the first paint. Rows that take the
 * place of the start's picture of them are already on screen, and do not enter again.
 */
function playEntryAnimation(scroller: HTMLElement | null): (() => void) | undefined {
  if (!scroller || pictureShowing()) return undefined;
  const animations = rowsOnScreen(scroller).map((row, order) =>
    row.animate(slideIn, {
      duration: entryMs,
      delay: order * entryStepMs,
      easing: 'ease',
      fill: 'backwards',
    }),
  );
  return () => animations.forEach((animation) => animation.cancel());
}

/** No card is lower than this: the screen never holds more rows than its height over this. */
const entryRowMinPx = 64;

/**
 * The rows that can be on screen, top row first, counted without reading a position: reading one
 * would lay the page out before its first frame.
 */
function rowsOnScreen(scroller: HTMLElement): HTMLElement[] {
  const rows = [...scroller.querySelectorAll<HTMLElement>('[data-entry-row]')];
  return rows.slice(0, Math.ceil(innerHeight / entryRowMinPx));
}

interface RowsProps {
  page: readonly Desire[];
  controller: TabController;
}

function PlainRows({ page, controller }: RowsProps) {
  // Plain rows: a reload or a tick builds no styled element for the rows whose desire is unchanged.
  return page.map((desire) => (
    <div key={desire.id} data-entry-row>
      <DesireListCard desire={desire} controller={controller} />
    </div>
  ));
}

/** The custom order: rows are dragged to a new place (a long press picks one up on touch). */
function ReorderableRows({ page: rows, controller }: RowsProps) {
  const desireList = useHolder(desireProvider);
  const storeOrTell = useStoreOrTell();
  const justDragged = useRef(false);
  const sensors = useReorderSensors();

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // The click that ends a mouse drag must not open the card.
    window.setTimeout(() => (justDragged.current = false), 0);
    const from = rows.findIndex((d) => d.id === active.id);
    const to = rows.findIndex((d) => d.id === over?.id);
    if (from < 0 || to < 0 || from === to) return;
    const { oldIndex, newIndex } = dropReport(from, to);
    const next = renumbered(reorderAfterDrop(rows, oldIndex, newIndex));
    desireList.showOrder(next);
    // A refused drop goes back to the stored order with the reload.
    void storeOrTell(storeOrder(next)).then(() => desireList.loadAll());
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
  return new AppDatabase().updateDesires(rows);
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
