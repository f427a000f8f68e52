import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { releaseReporting } from '../platform/firebase';
import { installErrorHandlers, recordError } from '../platform/crashlytics';
import { DatabaseGate } from '../widgets/notices/database_gate';
import { UpdateNotice } from '../widgets/notices/update_notice';
import { createContainer, StateContainer } from './container';
import { Dreamdeck } from './dreamdeck';
import { desireProvider, genreProvider } from './providers';
import { preloadScreens } from './routes';

/** Resolves once the browser has painted the first frame. */
function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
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
  genreProvider.of(store);
  desireProvider.of(store);
  createRoot(container, {
    // The screen's own boundary records what it caught.
    onCaughtError: () => undefined,
    onUncaughtError: (error) => recordError(error, 'outside every screen'),
  }).render(
    <StrictMode>
      <StateContainer store={store}>
        <DatabaseGate>
          <Dreamdeck />
        </DatabaseGate>
      </StateContainer>
      <UpdateNotice />
    </StrictMode>,
  );
  // The outside services load only once the app is on screen; all data is local, so nothing waits.
  void afterFirstFrame().then(() => {
    performance.mark('dreamdeck:first-frame');
    releaseReporting();
    preloadScreens();
  });
}

start();
