import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterStart, settleStart } from '../platform/after_start';
import { pictureTickRefused, takeOverPictureTicks } from '../platform/start_picture';
import { signInToFollow } from '../platform/auth';
import { followAccount } from './account';
import { installErrorHandlers, recordError } from '../platform/crashlytics';
import { databaseUnreadable } from '../model/entities/list_holder';
import { DatabaseGate } from '../widgets/notices/database_gate';
import { UpdateNotice } from '../widgets/notices/update_notice';
import { createContainer, StateContainer, type Store } from './container';
import { Dreamdeck } from './dreamdeck';
import { desireProvider, genreProvider } from './providers';

/** Resolves once the browser has painted the first frame. */
function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

// A start whose lists never come (another tab holds the file) settles after this all the same.
const settleAtMostMs = 3000;

/**
 * Settles the start once the first read of both lists, or its failure, has been painted, the
 * cards' entry has played and the main thread is idle: what waits for it then takes nothing from
 * the first tab, nor a frame from its entry.
 */
function settleOnceShown(store: Store): void {
  const lists = [genreProvider.of(store).loaded, desireProvider.of(store).loaded];
  const shown = () => store.get(databaseUnreadable) || lists.every((loaded) => store.get(loaded));
  const watches = [databaseUnreadable, ...lists].map((state) => store.sub(state, check));
  const latest = window.setTimeout(settle, settleAtMostMs);
  function check(): void {
    if (!shown()) return;
    for (const unwatch of watches) unwatch();
    void afterFirstFrame().then(entriesPlayed).then(whenIdle).then(settle);
  }
  function settle(): void {
    window.clearTimeout(latest);
    settleStart();
  }
  check();
}

/** Resolves once every animation that ends has ended; one that repeats for ever is not waited for. */
async function entriesPlayed(): Promise<void> {
  const ending = document
    .getAnimations()
    .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
  await Promise.allSettled(ending.map((animation) => animation.finished));
}

/** Resolves when the main thread has nothing else to do, or soon where that cannot be asked. */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in window) requestIdleCallback(() => resolve(), { timeout: 500 });
    else setTimeout(resolve, 50);
  });
}

function start(): void {
  // Marks of the start's steps, for the benchmark's trace of a cold start.
  performance.mark('dreamdeck:scripts-evaluated');
  installErrorHandlers();
  const container = document.getElementById('root');
  if (!container) return;
  // The lists are made, and so read, before the first render: the Worker, the engine and the file
  // open take longer than that render, and the desires would otherwise wait until the folders had
  // been read and their first page built. Each list first looks up whether this is a first visit,
  // before the Worker can make the file.
  const store = createContainer();
  // A tick on the picture from now on is stored by the app's own list, as one on a live card.
  takeOverPictureTicks((id, isDone) =>
    desireProvider
      .of(store)
      .tickShown(id, isDone)
      .catch((error: unknown) => {
        pictureTickRefused(error);
        throw error;
      }),
  );
  genreProvider.of(store);
  desireProvider.of(store);
  const root = createRoot(container, {
    // The screen's own boundary records what it caught.
    onCaughtError: () => undefined,
    onUncaughtError: (error) => recordError(error, 'outside every screen'),
  });
  // Built in slices between which the page still answers: the first-start screen or the picture
  // already shows, and the storage's answers must not wait behind one long task.
  startTransition(() =>
    root.render(
      <StrictMode>
        <StateContainer store={store}>
          <DatabaseGate>
            <Dreamdeck />
          </DatabaseGate>
        </StateContainer>
        <UpdateNotice />
      </StrictMode>,
    ),
  );
  void afterFirstFrame().then(() => performance.mark('dreamdeck:first-frame'));
  // A remembered account, or a sign-in link being opened, starts its sync after the first tab.
  afterStart(() => {
    if (signInToFollow()) void followAccount(store);
  });
  settleOnceShown(store);
}

start();
