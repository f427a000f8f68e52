import type { DriverOpener, SqlDriver } from './driver';
import { openWorkerDriver } from './worker_driver';

// In the app every statement goes to the one Worker that holds the file; tests swap in an engine
// of their own before the first statement. Loaded with the page, not on first use, so the Worker
// starts the moment start-up asks for the connection.
let opener: DriverOpener = (path) => openWorkerDriver(path);

const connections = new Map<string, Promise<SqlDriver>>();

/** Chooses how connections are opened from now on, and forgets the connections already open. */
export function setDriverOpener(next: DriverOpener): void {
  opener = next;
  connections.clear();
}

/**
 * The one connection to the file at `path`. The first call opens it and runs `prepare` on it
 * before anyone else may use it; later calls get the same connection. When opening or preparing
 * fails, the connection is closed and the next call tries again.
 */
export function sharedConnection(
  path: string,
  prepare: (driver: SqlDriver) => Promise<void>,
): Promise<SqlDriver> {
  let pending = connections.get(path);
  if (pending === undefined) {
    const opening = openPrepared(path, prepare);
    connections.set(path, opening);
    opening.catch(() => {
      if (connections.get(path) === opening) connections.delete(path);
    });
    pending = opening;
  }
  return pending;
}

async function openPrepared(
  path: string,
  prepare: (driver: SqlDriver) => Promise<void>,
): Promise<SqlDriver> {
  const driver = await opener(path);
  try {
    await prepare(driver);
  } catch (error) {
    await driver.close().catch(() => undefined);
    throw error;
  }
  return driver;
}
