import type { Store } from './holder';
import { integerPreference, StoredPreference, textPreference } from './stored_preference';

/** The last export, as the stored text of a `LastBackupRecord`; "" before the first. */
export class LastBackup extends StoredPreference<string> {
  constructor(store: Store) {
    super(store, 'lastBackup', '', textPreference);
  }

  change(record: string): Promise<void> {
    return this.publishThenWrite(record);
  }
}

/** When the home screen last reminded the user of a backup, in ms since 1970; 0 for never. */
export class BackupReminded extends StoredPreference<number> {
  constructor(store: Store) {
    super(store, 'backupRemindedAt', 0, integerPreference);
  }

  change(at: number): Promise<void> {
    return this.publishThenWrite(at);
  }
}

/**
 * When the list was last in step with a cloud copy, in ms since 1970; 0 while signed out. A list
 * synced lately is not only on this phone, and needs no reminder of a backup.
 */
export class LastSynced extends StoredPreference<number> {
  constructor(store: Store) {
    super(store, 'lastSyncedAt', 0, integerPreference);
  }

  change(at: number): Promise<void> {
    return this.publishThenWrite(at);
  }
}
