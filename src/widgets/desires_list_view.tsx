import FilterAltOff from '@mui/icons-material/FilterAltOff';
import { Box, Button, Typography } from '@mui/material';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { palette } from '../constants/palette';
import { phraseBreaks } from '../constants/typography';
import { useHolder, useReadOnce, useSetter, useWatch } from '../main/container';
import {
  bottomIndexProvider,
  desireProvider,
  desiresFilter,
  desiresFilterSharedPreference,
  desiresSortSharedPreference,
  rankShowSharedPreference,
  revealDesireProvider,
  tabIndexProvider,
} from '../main/providers';
import { databaseUnreadable } from '../model/entities/list_holder';
import type { Desire } from '../model/desire_model';
import type { Genre } from '../model/genre_model';
import { DesireListCard } from './desire_list_card';
import {
  pageContents,
  pageDesires,
  renumbered,
  reorderAfterDrop,
  sameItems,
} from '../utility/desires_list_rules';
import { AppDatabase } from '../model/db/app_database';
import { MoveActions, ReorderableRows, useSortableRow } from './kit/reorderable_rows';
import {
  WindowedBody,
  rowsScroller,
  useWindowedRows,
  windowedRowProps,
  type Windowed,
  type WindowedRowProps,
} from './kit/windowed_rows';
import { useStoreOrTell } from './notices/write_failure_alert';
import { useShowAll } from './filter_chip';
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
  // The drawer's selection is read, not watched: the stored filter it goes with rebuilds the page.
  const selection = useReadOnce()(desiresFilter);
  const contents = pageContents(desires, genre, page, { selection, filter });

  if (contents === 'invitation') return unreadable || !loaded ? null : <EmptyPage />;
  if (contents === 'filteredOut') return <FilteredOutPage />;
  if (contents === 'blank') return null;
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
    return custom ? (
      <CustomOrderRows page={page} controller={controller} />
    ) : (
      <WindowedCards page={page} controller={controller} />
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
 * other; rows below the fold, and rows built later (by scrolling or a drag), appear at once.
 * Called once the scroller's first rows are in place and before the first paint. Rows that take
 * the place of the start's picture of them are already on screen, and do not enter again.
 */
function playEntryAnimation(scroller: HTMLElement): (() => void) | undefined {
  if (pictureShowing()) return undefined;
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

/**
 * A card's row, the card with its margins: its title keeps to one line, so only the rank circle
 * (40 high, above the 48 of the check box's tap area) changes it.
 */
const cardRowHeight = (rankShow: boolean) => (rankShow ? 64 : 60);
/** Room at the bottom keeps the last card clear of the add button. */
const roomForAddButton = 88;
/** How long a desire brought into view stays marked. */
const revealMs = 1500;

interface RowsProps {
  page: readonly Desire[];
  controller: TabController;
}

/**
 * The cards of a page. Only the rows near the screen are built, so a long folder costs what a
 * screenful does; in the custom order they are sortable rows and the dragged one stays built
 * wherever the list scrolls to.
 */
function WindowedCards({
  page,
  controller,
  dragged,
  sortable = false,
}: RowsProps & { dragged?: string; sortable?: boolean }) {
  const scroller = useRef<HTMLElement | null>(null);
  const keyOf = useCallback((index: number) => page[index]?.id ?? String(index), [page]);
  const rowHeight = cardRowHeight(useWatch(rankShowSharedPreference));
  const size = useCallback(() => rowHeight, [rowHeight]);
  const reveal = useWatch(revealDesireProvider);
  const windowed = useWindowedRows({
    count: page.length,
    scroller,
    size,
    keyOf,
    keep: dragged === undefined ? undefined : page.findIndex((d) => d.id === dragged),
    paddingStart: 3,
    paddingEnd: roomForAddButton,
    buildInScroll: reveal !== null,
  });
  const revealed = useReveal(reveal, page, windowed);
  const attach = useCallback((node: HTMLElement | null) => {
    scroller.current = node;
    const stop = node ? playEntryAnimation(node) : undefined;
    return () => {
      scroller.current = null;
      stop?.();
    };
  }, []);

  return (
    <Box ref={attach} {...rowsScroller} sx={{ height: '100%', overflowY: 'auto' }}>
      <WindowedBody windowed={windowed}>
        {windowed.getVirtualItems().map((item) => {
          const desire = page[item.index];
          if (!desire) return null;
          const row = windowedRowProps(windowed, item);
          const card = (
            <DesireListCard
              desire={desire}
              controller={controller}
              revealed={desire.id === revealed}
            />
          );
          return sortable ? (
            <SortableRow key={desire.id} id={desire.id} row={row}>
              {card}
            </SortableRow>
          ) : (
            <div key={desire.id} {...row} data-entry-row>
              {card}
            </div>
          );
        })}
      </WindowedBody>
    </Box>
  );
}

/**
 * A desire just added to this page is scrolled into view and marked while it is selected; the
 * selection is cleared a moment later, so that it is shown once.
 */
function useReveal(
  reveal: string | null,
  page: readonly Desire[],
  windowed: Windowed,
): string | undefined {
  const setReveal = useSetter(revealDesireProvider);
  const index = reveal === null ? -1 : page.findIndex((d) => d.id === reveal);

  // Before the frame is drawn, so that the first frame with the card shows it in its place.
  useLayoutEffect(() => {
    if (index < 0) return;
    windowed.scrollToIndex(index, { align: 'center' });
    const timer = window.setTimeout(() => setReveal(null), revealMs);
    return () => clearTimeout(timer);
  }, [index, windowed, setReveal]);

  return index < 0 ? undefined : (reveal ?? undefined);
}

/** The custom order: a drop shows at once, then is stored; a refused one goes back with the reload. */
function CustomOrderRows({ page: rows, controller }: RowsProps) {
  const desireList = useHolder(desireProvider);
  const storeOrTell = useStoreOrTell();
  const onMove = (oldIndex: number, newIndex: number) => {
    const next = renumbered(reorderAfterDrop(rows, oldIndex, newIndex));
    desireList.showOrder(next);
    void storeOrTell(storeOrder(next)).then(() => desireList.loadAll());
  };
  return (
    <ReorderableRows rows={rows} onMove={onMove}>
      {(dragged) => (
        <WindowedCards page={rows} controller={controller} dragged={dragged} sortable />
      )}
    </ReorderableRows>
  );
}

/** Every position of one drop in one transaction: a cut leaves the old order or the new one. */
function storeOrder(rows: readonly Desire[]): Promise<void> {
  return new AppDatabase().updateDesires(rows);
}

function SortableRow({
  id,
  row,
  children,
}: {
  id: string;
  row: WindowedRowProps;
  children: ReactNode;
}) {
  const { ref, placement, style, listeners, isDragging } = useSortableRow(id, row);
  return (
    <div
      {...placement}
      ref={ref}
      data-entry-row
      {...listeners}
      data-dragging={isDragging || undefined}
      onContextMenu={(event) => event.preventDefault()}
      style={{
        ...style,
        WebkitTouchCallout: 'none',
        userSelect: 'none',
        filter: isDragging ? 'drop-shadow(0 8px 12px rgba(0,0,0,0.35))' : 'none',
      }}
    >
      {children}
      <MoveActions id={id} />
    </div>
  );
}
