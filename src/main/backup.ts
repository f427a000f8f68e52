import { AppDatabase } from '../model/db/app_database';
import { databaseFileName, databasesDirectory } from '../model/db/schema';
import type { BackupContents, FileImages } from '../model/db/driver';

export type { BackupContents };
import { openWorkerDriver } from '../model/db/worker_driver';
import { forgetPicture } from '../platform/start_picture';
import type { Store } from './container';
import { desireProvider, genreProvider, tabIndexProvider } from './providers';

/** The name a backup is saved under: the file's own name with the local date, "desire-2026-12-20.db". */
export function backupFileName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const date = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  return databaseFileName.replace(/\.db$/, `-${date}.db`);
}

/** A copy of the whole database file, even when the app cannot read it. */
export function exportBackup(): Promise<Uint8Array> {
  return withDatabaseFile((images) => images.exportImage());
}

/** What a backup holds, once checked as an import checks it; a refused file rejects the same way. */
export function checkBackup(bytes: Uint8Array): Promise<BackupContents> {
  return withDatabaseFile((images) => images.checkImage(bytes));
}

/**
 * Replaces the whole list with a backup, then shows it: both lists reload and the home screen
 * starts on its first tab. Gives how many values of the backup were mended on the way. A refused
 * file changes nothing and rejects with `BackupRefusedError`.
 */
export async function importBackup(store: Store, bytes: Uint8Array): Promise<number> {
  const mended = await withDatabaseFile((images) => images.importImage(bytes));
  forgetPicture();
  store.set(tabIndexProvider, 0);
  await Promise.all([genreProvider.of(store).loadAllGenre(), desireProvider.of(store).loadAll()]);
  return mended;
}

/**
 * Runs `work` on the app's connection. When the file does not open as the app's database, that
 * connection is closed again at once, so the file is reached directly and let go afterwards.
 */
async function withDatabaseFile<T>(work: (images: FileImages) => Promise<T>): Promise<T> {
  const driver = await new AppDatabase().database.catch((error: unknown) => {
    console.log(`the database does not open (${String(error)}); reaching the file directly`);
    return undefined;
  });
  if (driver?.fileImages) return work(driver.fileImages);
  if (driver !== undefined) throw new Error('backups need a connection that holds the file');
  const direct = await openWorkerDriver(`${databasesDirectory}/${databaseFileName}`);
  try {
    return await work(direct.fileImages);
  } finally {
    await direct.handOver();
  }
}
