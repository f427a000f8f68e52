import { watchedValue } from './watched_value';

/**
 * Whether this tab may use the database. Sync access handles belong to one tab at a time:
 * "elsewhere" while another tab holds the file, "moved" once this tab has handed it over.
 * "session" where the browser cannot keep the file: the list lives in memory until the tab closes.
 * "opening" while a page that has opened the file before waits for it: it may be another tab's.
 */
export type DatabaseStatus = 'here' | 'elsewhere' | 'moved' | 'session' | 'opening';

const channelName = 'dreamdeck-database';
const status = watchedValue<DatabaseStatus>(fileMadeBefore() ? 'opening' : 'here');

/** A page that has made the file before: its mark is written when the database is first made. */
export function fileMadeBefore(): boolean {
  try {
    return localStorage.getItem('dbVersion') !== null;
  } catch {
    return false;
  }
}

export const databaseStatus = status.get;
export const subscribeDatabaseStatus = status.subscribe;
export const setDatabaseStatus = status.set;

/** Asks the tab that holds the database to close it, so this tab's waiting open goes ahead. */
export function requestDatabaseHere(): void {
  const channel = new BroadcastChannel(channelName);
  channel.postMessage('handover');
  channel.close();
}

/** Calls `handOver` when another tab asks for the database. */
export function onHandoverRequest(handOver: () => void): void {
  const channel = new BroadcastChannel(channelName);
  channel.onmessage = ({ data }) => {
    if (data === 'handover') {
      channel.close();
      handOver();
    }
  };
}
