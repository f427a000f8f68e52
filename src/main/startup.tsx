import { Provider, createStore } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { releaseReporting } from '../platform/firebase';
import { installErrorHandlers, recordError } from '../platform/crashlytics';
import { DatabaseGate } from '../widgets/database_gate';
import { UpdateNotice } from '../widgets/update_notice';
import { Dreamdeck } from './dreamdeck';
import { preloadScreens } from './routes';

/** Resolves once the browser has painted the first frame. */
function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

function start(): void {
  installErrorHandlers();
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
    releaseReporting();
    preloadScreens();
  });
}

start();
