import { Box } from '@mui/material';
import { keyframes } from '@emotion/react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  Suspense,
  type ReactNode,
} from 'react';
import type { Desire } from '../model/desire_model';
import type { Genre } from '../model/genre_model';
import { logScreenView } from '../platform/analytics';
import { ScreenErrorBoundary } from './screen_error_boundary';

export type RouteName =
  | 'dreamdeck_screen'
  | 'add_desire_screen'
  | 'desire_detail_screen'
  | 'genre_setting_list'
  | 'setting_screen'
  | 'search_screen'
  | 'update_desire_screen'
  | 'update_folder_screen';

export type RouteArg = Desire | Genre;

/** A route the table can build: its screen, and whether it is a named page route. */
export interface Route {
  screen: ReactNode;
  /** Named routes are reported as screen views; the on-demand routes with an argument are not. */
  named: boolean;
}

export type RouteBuilder = (name: RouteName, arg?: RouteArg) => Route | undefined;

export interface Navigator {
  pushNamed(name: RouteName, arg?: RouteArg): void;
  pop(): void;
  popUntil(name: RouteName): void;
}

interface Entry {
  key: number;
  name: RouteName;
  route: Route;
}

const NavigatorContext = createContext<Navigator | undefined>(undefined);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside the route stack');
  return navigator;
}

/** Each history entry the stack makes remembers how deep the stack was. */
interface HistoryState {
  dreamdeckDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<HistoryState> | null)?.dreamdeckDepth;
  return typeof depth === 'number' ? depth : 0;
}

function initialStack(build: RouteBuilder, initial: RouteName): Entry[] {
  const route = build(initial);
  return route ? [{ key: 0, name: initial, route }] : [];
}

const pageIn = keyframes`
  from { opacity: 0; transform: translateY(6%); }
  to { opacity: 1; transform: none; }
`;

/**
 * The screen stack. Pushing adds a history entry, so the browser's and the phone's back action
 * pop the top screen; lower screens stay mounted (inert) so lists keep their scroll position.
 * A reload starts again with only the initial route.
 */
export function RouteStack({ build, initial }: { build: RouteBuilder; initial: RouteName }) {
  const nextKey = useRef(1);
  const [stack, setStack] = useState<Entry[]>(() => initialStack(build, initial));
  // The stack as last committed, for the handlers that run between renders.
  const stackRef = useRef(stack);
  const commit = useCallback((next: Entry[]) => {
    stackRef.current = next;
    setStack(next);
  }, []);

  useEffect(() => {
    window.history.replaceState({ dreamdeckDepth: 0 } satisfies HistoryState, '');
    const onPopState = (event: PopStateEvent) => {
      const depth = depthOf(event.state);
      const top = stackRef.current.length - 1;
      if (depth < top) commit(stackRef.current.slice(0, depth + 1));
      // An entry above the stack is one a reload left behind: step back onto the stack.
      else if (depth > top) window.history.go(top - depth);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [commit]);

  const navigator = useMemo<Navigator>(
    () => ({
      pushNamed(name, arg) {
        const route = build(name, arg);
        if (!route) return;
        const entry = { key: nextKey.current++, name, route };
        const depth = stackRef.current.length;
        window.history.pushState({ dreamdeckDepth: depth } satisfies HistoryState, '');
        commit([...stackRef.current, entry]);
      },
      pop() {
        if (stackRef.current.length > 1) window.history.back();
      },
      popUntil(name) {
        const entries = stackRef.current;
        const target = entries.findLastIndex((e) => e.name === name);
        if (target >= 0 && target < entries.length - 1)
          window.history.go(target - entries.length + 1);
      },
    }),
    [build, commit],
  );

  const top = stack.at(-1);
  useScreenViews(top);

  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, i) => (
        <ScreenLayer key={entry.key} entry={entry} covered={i < stack.length - 1} animate={i > 0} />
      ))}
    </NavigatorContext.Provider>
  );
}

/** Logs a screen view each time a named route comes to the top, pushed or uncovered. */
function useScreenViews(top: Entry | undefined): void {
  const reported = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (!top || reported.current === top.key) return;
    reported.current = top.key;
    if (top.route.named) logScreenView(top.name);
  }, [top]);
}

function ScreenLayer({
  entry,
  covered,
  animate,
}: {
  entry: Entry;
  covered: boolean;
  animate: boolean;
}) {
  const onBack = useNavigator().pop;
  const back = useCallback(() => onBack(), [onBack]);
  // The layer waits outside for a screen's chunk, so it slides in whole, never as an empty page.
  return (
    <Suspense fallback={null}>
      <Box
        inert={covered}
        aria-hidden={covered || undefined}
        data-route={entry.name}
        sx={{
          position: 'fixed',
          inset: 0,
          overflow: 'hidden',
          animation: animate ? `${pageIn} 250ms cubic-bezier(0.2, 0, 0, 1)` : undefined,
        }}
      >
        <ScreenErrorBoundary onBack={animate ? back : undefined}>
          {entry.route.screen}
        </ScreenErrorBoundary>
      </Box>
    </Suspense>
  );
}
