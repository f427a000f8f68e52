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
import { closeBackLayer, installBackKey, openBackLayer } from './back_key';
import type { BackAnswer } from './back_layers';
import { ScreenErrorBoundary } from './screen_error_boundary';

export type RouteName =
  | 'dreamdeck_screen'
  | 'add_desire_screen'
  | 'desire_detail_screen'
  | 'genre_setting_list'
  | 'setting_screen'
  | 'account_screen'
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
  /** Closes the screen that asks, if it is still open; the first screen stays. */
  pop(): void;
  /** Closes every screen above the last one of this name. */
  popUntil(name: RouteName): void;
}

interface Entry {
  key: number;
  name: RouteName;
  route: Route;
  /** The back-key layer of every screen above the first. */
  layer?: number;
}

/** What a screen may do to the stack; each screen's `Navigator` is made from it. */
interface StackControl {
  pushNamed: Navigator['pushNamed'];
  popUntil: Navigator['popUntil'];
  close(key: number): void;
  guard(key: number, guard: () => BackAnswer): () => void;
}

const NavigatorContext = createContext<Navigator | undefined>(undefined);
const BackGuardContext = createContext<((guard: () => BackAnswer) => () => void) | undefined>(
  undefined,
);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside the route stack');
  return navigator;
}

/** While the screen shows, the back key asks `guard` first; 'stay' keeps the screen open. */
export function useBackGuard(guard: () => BackAnswer): void {
  const register = useContext(BackGuardContext);
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => register?.(() => latest.current()), [register]);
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
 * The screen stack. Each pushed screen is a back-key layer, so the browser's and the phone's back
 * action close the top screen; lower screens stay mounted (inert) so lists keep their scroll
 * position. A reload starts again with only the initial route.
 */
export function RouteStack({ build, initial }: { build: RouteBuilder; initial: RouteName }) {
  const nextKey = useRef(1);
  const [stack, setStack] = useState<Entry[]>(() => initialStack(build, initial));
  // The stack as last committed, for the handlers that run between renders.
  const stackRef = useRef(stack);
  const guards = useRef(new Map<number, () => BackAnswer>());
  const commit = useCallback((next: Entry[]) => {
    stackRef.current = next;
    setStack(next);
  }, []);

  useEffect(installBackKey, []);

  const control = useMemo<StackControl>(() => {
    const without = (keys: readonly number[]) =>
      commit(stackRef.current.filter((e) => !keys.includes(e.key)));
    const closeEntries = (entries: readonly Entry[]) => {
      for (const entry of entries) if (entry.layer !== undefined) closeBackLayer(entry.layer);
      without(entries.filter((e) => e.layer !== undefined).map((e) => e.key));
    };
    const onBack = (key: number): BackAnswer => {
      if (guards.current.get(key)?.() === 'stay') return 'stay';
      without([key]);
      return 'leave';
    };
    return {
      pushNamed(name, arg) {
        const route = build(name, arg);
        if (!route) return;
        const key = nextKey.current++;
        const layer = openBackLayer(() => onBack(key));
        commit([...stackRef.current, { key, name, route, layer }]);
      },
      popUntil(name) {
        const entries = stackRef.current;
        const target = entries.findLastIndex((e) => e.name === name);
        if (target >= 0) closeEntries(entries.slice(target + 1));
      },
      close(key) {
        closeEntries(stackRef.current.filter((e) => e.key === key));
      },
      guard(key, guard) {
        guards.current.set(key, guard);
        return () => {
          if (guards.current.get(key) === guard) guards.current.delete(key);
        };
      },
    };
  }, [build, commit]);

  const top = stack.at(-1);
  useScreenViews(top);

  return stack.map((entry, i) => (
    <ScreenLayer
      key={entry.key}
      entry={entry}
      control={control}
      covered={i < stack.length - 1}
      animate={i > 0}
    />
  ));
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
  control,
  covered,
  animate,
}: {
  entry: Entry;
  control: StackControl;
  covered: boolean;
  animate: boolean;
}) {
  const { key } = entry;
  const navigator = useMemo<Navigator>(
    () => ({
      pushNamed: control.pushNamed,
      popUntil: control.popUntil,
      pop: () => control.close(key),
    }),
    [control, key],
  );
  const registerGuard = useCallback(
    (guard: () => BackAnswer) => control.guard(key, guard),
    [control, key],
  );
  // The layer waits outside for a screen's chunk, so it slides in whole, never as an empty page.
  return (
    <NavigatorContext.Provider value={navigator}>
      <BackGuardContext.Provider value={registerGuard}>
        <Suspense fallback={null}>
          <Box
            inert={covered}
            aria-hidden={covered || undefined}
            data-route={entry.name}
            sx={{
              position: 'fixed',
              inset: 0,
              // Room for the strip that says this tab keeps nothing, where that is so.
              top: 'var(--session-banner, 0px)',
              overflow: 'hidden',
              animation: animate ? `${pageIn} 250ms cubic-bezier(0.2, 0, 0, 1)` : undefined,
            }}
          >
            <ScreenErrorBoundary onBack={animate ? navigator.pop : undefined}>
              {entry.route.screen}
            </ScreenErrorBoundary>
          </Box>
        </Suspense>
      </BackGuardContext.Provider>
    </NavigatorContext.Provider>
  );
}
