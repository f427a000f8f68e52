import FilterAltOff from '@mui/icons-material/FilterAltOff';
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useMemo } from 'react';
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
import { pageContents, pageDesires } from '../utility/desires_list_rules';
import { useShowAll } from './filter_chip';
import { buildNotExistContents, randomPictureIndex } from './not_exist_constants';
import type { TabController } from './kit/tab_controller';
import { later, laterComponent, useLoaded } from '../main/later';
import { usePalette } from '../main/use_palette';

interface Props {
  genre: Genre;
  controller: TabController;
}

const entryMs = 475;
const entryStepMs = Math.floor(entryMs / 6);

// The custom order's drag code is a chunk of its own: only pages in that order need it.
const dragCode = later(async () => (await import('./reorderable_rows')).ReorderableRows);
const ReorderableRows = laterComponent(dragCode);

/**
 * Fetches the drag code as soon as the stored order is the custom one, so that the first list,
 * which comes later from storage, need not wait for it.
 */
export function useDragCodeForCustomOrder(): void {
  const custom = useWatch(desiresSortSharedPreference) === 'custom';
  useEffect(() => {
    if (custom) void dragCode.load();
  }, [custom]);
}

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
  const custom = sort === 'custom';
  const dragReady = useLoaded(dragCode, custom);

  if (contents === 'invitation') return unreadable || !loaded ? null : <EmptyPage />;
  if (contents === 'filteredOut') return <FilteredOutPage />;
  // The list shows with its rows or not at all, so that the rows' entry plays in either order.
  if (custom && !dragReady) return null;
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
}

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
 * as the list's ref, once its rows are in place and before the first paint.
 */
function playEntryAnimation(scroller: HTMLElement | null): (() => void) | undefined {
  if (!scroller) return undefined;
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

/** The rows whose top lies inside the visible part of the list, top row first. */
function rowsOnScreen(scroller: HTMLElement): HTMLElement[] {
  const bottom = scroller.getBoundingClientRect().bottom;
  const rows = [...scroller.querySelectorAll<HTMLElement>('[data-entry-row]')];
  const below = rows.findIndex((row) => row.getBoundingClientRect().top >= bottom);
  return below < 0 ? rows : rows.slice(0, below);
}

export interface RowsProps {
  page: readonly Desire[];
  controller: TabController;
}

function PlainRows({ page, controller }: RowsProps) {
  return page.map((desire) => (
    <Box key={desire.id} data-entry-row>
      <DesireListCard desire={desire} controller={controller} />
    </Box>
  ));
}
