import { Box } from '@mui/material';
import { useCallback, useLayoutEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { useSetter, useWatch } from '../main/container';
import { rankShowSharedPreference, revealDesireProvider } from '../main/providers';
import type { Desire } from '../model/desire_model';
import { pictureShowing } from '../platform/start_picture';
import { DesireListCard } from './desire_list_card';
import {
  WindowedBody,
  rowsScroller,
  useWindowedRows,
  windowedRowProps,
  type Windowed,
  type WindowedRowProps,
} from './kit/windowed_rows';
import type { TabController } from './kit/tab_controller';

const entryMs = 475;
const entryStepMs = Math.floor(entryMs / 6);

const slideIn: Keyframe[] = [
  { opacity: 0, transform: 'translateY(50px)' },
  { opacity: 1, transform: 'none' },
];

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

export interface RowsProps {
  page: readonly Desire[];
  controller: TabController;
}

/** A row that is more than its place in the window: in the custom order, one that is dragged. */
export type CardRow = ComponentType<{ id: string; row: WindowedRowProps; children: ReactNode }>;

/**
 * The cards of a page. Only the rows near the screen are built, so a long folder costs what a
 * screenful does; in the custom order they are sortable rows and the dragged one stays built
 * wherever the list scrolls to.
 */
export function WindowedCards({
  page,
  controller,
  dragged,
  Row,
}: RowsProps & { dragged?: string; Row?: CardRow }) {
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
          return Row ? (
            <Row key={desire.id} id={desire.id} row={row}>
              {card}
            </Row>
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
