import { Box, Tab, Tabs } from '@mui/material';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { getTextColor } from '../constants/contrast';
import { cssColor, palette } from '../constants/palette';
import { useWatch } from '../main/container';
import { tabTextColorSharedPreference } from '../main/providers';
import type { Genre } from '../model/genre_model';
import { DesireListView } from './desires_list_view';
import { FilterChip } from './filter_chip';
import { edgeFade, useEdgesWithMore } from './kit/edge_fade';
import { useSwallowedLongPress } from './kit/long_press_swallow';
import { FolderProgressLine } from './progress_line';
import { useTabIndex, type TabController } from './kit/tab_controller';
import { usePalette } from '../main/use_palette';

interface Props {
  controller: TabController;
  genres: readonly Genre[];
}

/** Pages further than this from the current tab are not built, as a page view builds lazily. */
const builtNeighbours = 1;

/**
 * How many neighbour pages to build: none until the pages have been on screen for a frame, as
 * they are off screen and would only delay the first one.
 */
function useBuiltNeighbours(showing: boolean): number {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!showing || shown) return;
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setShown(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [showing, shown]);
  return shown ? builtNeighbours : 0;
}

const oneLine = {
  display: 'block',
  maxWidth: '100%',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

/**
 * The coloured folder tabs over a swipeable page view; both follow the one tab controller, so a
 * tap on a tab scrolls the pages and a swipe that settles on a page selects its tab.
 */
export function DesireColorfulTabView({ controller, genres }: Props) {
  const mode = useWatch(tabTextColorSharedPreference);
  const { css } = usePalette();
  const index = useTabIndex(controller);
  const neighbours = useBuiltNeighbours(genres.length > 0);
  const pages = useRef<HTMLDivElement>(null);
  const idBase = useId();
  const swallowLongPress = useSwallowedLongPress();
  const scroller = useRef<HTMLDivElement>(null);
  const fade = useEdgesWithMore(scroller, genres.length);

  // Where a tap's smooth scroll is heading: the scroll passes other pages, and an end reported
  // on the way (an earlier scroll cut short) must not select one of them.
  const heading = useRef<number | undefined>(undefined);

  const scrollToPage = (page: number, behavior: ScrollBehavior) => {
    const view = pages.current;
    heading.current = behavior === 'smooth' ? page : undefined;
    view?.scrollTo({ left: page * view.clientWidth, behavior });
  };

  // Whether the first commit has placed the pages. They start at the first one: only another tab
  // needs a scroll then, and reading them would lay out the first frame.
  const placed = useRef(false);
  useLayoutEffect(() => {
    if (placed.current || controller.index !== 0) scrollToPage(controller.index, 'instant');
  }, [controller]);

  // A tab chosen elsewhere (not by a tap here, nor by a swipe) shows its page at once.
  useLayoutEffect(() => {
    if (!placed.current) {
      placed.current = true;
      return;
    }
    const view = pages.current;
    if (!view || heading.current !== undefined) return;
    if (Math.round(view.scrollLeft / view.clientWidth) !== index) scrollToPage(index, 'instant');
  }, [index]);

  useEffect(() => {
    const view = pages.current;
    if (!view) return;
    const settle = () => {
      const page = Math.round(view.scrollLeft / view.clientWidth);
      if (heading.current !== undefined && heading.current !== page) return;
      heading.current = undefined;
      controller.select(page);
    };
    // A finger on the pages takes over from the tap's scroll.
    const takeOver = () => {
      heading.current = undefined;
    };
    view.addEventListener('scrollend', settle);
    view.addEventListener('pointerdown', takeOver);
    view.addEventListener('wheel', takeOver, { passive: true });
    return () => {
      view.removeEventListener('scrollend', settle);
      view.removeEventListener('pointerdown', takeOver);
      view.removeEventListener('wheel', takeOver);
    };
  }, [controller]);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Tabs
        value={index}
        onChange={(_event, next: number) => {
          controller.select(next);
          scrollToPage(next, 'smooth');
        }}
        variant="scrollable"
        scrollButtons={false}
        aria-label="フォルダ"
        // A long press on the strip is taken and does nothing.
        {...swallowLongPress}
        sx={{
          width: '100%',
          flexShrink: 0,
          WebkitTouchCallout: 'none',
          userSelect: 'none',
          '& .MuiTabs-indicator': { bgcolor: css(palette.text), height: 4 },
          // The chosen tab stands taller than the others, which stand on the same base line.
          '& .MuiTabs-flexContainer': { alignItems: 'flex-end' },
          '& .MuiTabs-scroller': { maskImage: edgeFade(fade) },
        }}
        slotProps={{ scroller: { ref: scroller } }}
      >
        {genres.map((genre, i) => {
          const label = cssColor(getTextColor(mode, genre.color));
          return (
            <Tab
              key={genre.id}
              id={`${idBase}-tab-${i}`}
              // A tap held on the start's picture acts only on the same folder's tab.
              data-genre-id={genre.id}
              aria-controls={`${idBase}-page-${i}`}
              label={<span style={oneLine}>{genre.title}</span>}
              sx={{
                bgcolor: cssColor(genre.color),
                color: label,
                opacity: 1,
                maxWidth: '40vw',
                minHeight: 0,
                height: 48,
                py: 0,
                '&:not(.Mui-selected)': { height: 40 },
                '&.Mui-selected': { color: label },
                fontWeight: 700,
                fontSize: 20,
                textTransform: 'none',
                borderRadius: '4px 4px 0 0',
                mr: '2px',
              }}
            />
          );
        })}
      </Tabs>
      <FilterChip />
      <Box
        ref={pages}
        sx={{
          flex: 1,
          minHeight: 0,
          width: '100%',
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
        }}
      >
        {genres.map((genre, i) => (
          <Box
            key={genre.id}
            id={`${idBase}-page-${i}`}
            role="tabpanel"
            aria-labelledby={`${idBase}-tab-${i}`}
            inert={i !== index}
            sx={{
              flex: '0 0 100%',
              height: '100%',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
            }}
          >
            {Math.abs(i - index) <= neighbours && (
              <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
                <FolderProgressLine genre={genre} />
                <Box sx={{ flex: 1, minHeight: 0 }}>
                  <DesireListView genre={genre} controller={controller} />
                </Box>
              </Box>
            )}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
