/**
 * Whether this tab may use the database. Sync access handles belong to one tab at a time:
 * "elsewhere" while another tab holds the file, "moved" once this tab has handed it over.
 * "session" where the browser cannot keep the file: the list lives in memory until the tab closes.
 */
export type DatabaseStatus = 'here' | 'elsewhere' | 'moved' | 'session';

const channelName = 'dreamdeck-database';
let status: DatabaseStatus = 'here';
const listeners = new Set<() => void>();

export function databaseStatus(): DatabaseStatus {
  return status;
}

export function subscribeDatabaseStatus(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function setDatabaseStatus(next: DatabaseStatus): void {
  if (next === status) return;
  status = next;
  for (const listener of listeners) listener();
}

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
