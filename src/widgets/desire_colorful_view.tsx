import { Box, Tab, Tabs } from '@mui/material';
import { startTransition, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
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
import { prefersReducedMotion } from '../platform/motion';
import { slideTracks, type SlideTrack } from '../utility/tab_slide_rules';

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

/** A tap on a tab slides from the page showing to the chosen one, whatever lies between. */
interface Slide {
  from: number;
  to: number;
}

const slideMs = 250;
const slideEasing = 'cubic-bezier(0.2, 0, 0, 1)';

/**
 * Slides the chosen page in beside the one that was showing, as if they were neighbours. The
 * scroller already shows the chosen page's place; snapping waits until both pages stand. The
 * chosen page's rows are on screen from the first frame, so they do not play their entry.
 */
function slideBetween(view: HTMLElement, { from, to }: Slide): Animation[] {
  const left = view.children[from];
  const chosen = view.children[to];
  if (!left || !chosen) return [];
  for (const animation of chosen.getAnimations({ subtree: true })) animation.finish();
  // Asked for less motion, the chosen page simply shows.
  if (prefersReducedMotion()) return [];
  view.style.setProperty('scroll-snap-type', 'none');
  const tracks = slideTracks(from, to, view.clientWidth);
  const move = (page: Element, { start, end }: SlideTrack) =>
    page.animate([{ transform: `translateX(${start}px)` }, { transform: `translateX(${end}px)` }], {
      duration: slideMs,
      easing: slideEasing,
    });
  return [move(left, tracks.left), move(chosen, tracks.chosen)];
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

  const [slide, setSlide] = useState<Slide>();
  const sliding = useRef<Animation[]>([]);

  const showPage = (page: number) => {
    const view = pages.current;
    view?.scrollTo({ left: page * view.clientWidth, behavior: 'instant' });
  };

  // Whether the first commit has placed the pages. They start at the first one: only another tab
  // needs a scroll then, and reading them would lay out the first frame.
  const placed = useRef(false);
  useLayoutEffect(() => {
    if (placed.current || controller.index !== 0) showPage(controller.index);
  }, [controller]);

  // The chosen tab's page is shown at once, whoever chose it; a tap's slide then moves in from
  // beside it.
  useLayoutEffect(() => {
    if (!placed.current) {
      placed.current = true;
      return;
    }
    const view = pages.current;
    if (view && Math.round(view.scrollLeft / view.clientWidth) !== index) showPage(index);
  }, [index]);

  useLayoutEffect(() => {
    const view = pages.current;
    if (!slide || !view) return;
    const animations = slideBetween(view, slide);
    sliding.current = animations;
    let ended = false;
    void Promise.all(animations.map((a) => a.finished)).then(
      () => !ended && startTransition(() => setSlide(undefined)),
      () => undefined,
    );
    return () => {
      ended = true;
      for (const animation of animations) animation.cancel();
      view.style.removeProperty('scroll-snap-type');
    };
  }, [slide]);

  useEffect(() => {
    const view = pages.current;
    if (!view) return;
    const settle = () => controller.select(Math.round(view.scrollLeft / view.clientWidth));
    // A finger on the pages ends a tap's slide where it was heading.
    const takeOver = () => {
      for (const animation of sliding.current) animation.finish();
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

  // A tap's frame builds only the chosen page: its neighbours come once it stands, and the pages
  // around the one left go only then.
  const keptAround = slide ? slide.from : index;
  const built = (page: number) => page === index || Math.abs(page - keptAround) <= neighbours;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Tabs
        value={index}
        onChange={(_event, next: number) => {
          setSlide({ from: index, to: next });
          controller.select(next);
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
                // A tab takes the room its label needs, up to most of the strip; only a label
                // longer than that ends in an ellipsis.
                maxWidth: '70%',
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
            {built(i) && (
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
