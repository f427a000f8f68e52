import { Provider, createStore } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { releaseAnalytics } from '../platform/analytics';
import { installErrorHandlers, recordError } from '../platform/crashlytics';
import { AppDatabase } from '../model/db/app_database';
import { DatabaseGate } from '../widgets/database_gate';
import { UpdateNotice } from '../widgets/update_notice';
import { Dreamdeck } from './dreamdeck';
import { preloadScreens } from './routes';

/** Resolves once the browser has painted the first frame. */
function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

function start(): void {
  // Marks of the start's steps, for the benchmark's trace of a cold start.
  performance.mark('dreamdeck:scripts-evaluated');
  installErrorHandlers();
  // The Worker, the engine and the file open start before the first render rather than when the
  // first list asks: they take longer than the render. A failure reaches the lists' own reads.
  // Whether this is a first visit is looked up first, before the Worker can make the file.
  const db = new AppDatabase();
  void db.noStorageYet();
  void db.database.catch(() => undefined);
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container, {
    // The screen's own boundary records what it caught.
    onCaughtError: () => undefined,
    onUncaughtError: (error) => recordError(error, 'outside every screen'),
  }).render(
    <StrictMode>
      <Provider store={createStore()}>
        <DatabaseGate>
          <Dreamdeck />
        </DatabaseGate>
      </Provider>
      <UpdateNotice />
    </StrictMode>,
  );
  // The outside services load only once the app is on screen; all data is local, so nothing waits.
  void afterFirstFrame().then(() => {
    performance.mark('dreamdeck:first-frame');
    releaseAnalytics();
    preloadScreens();
  });
}

start();
