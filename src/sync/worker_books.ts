// The bookkeeping as the page reaches it: each call goes to the database Worker between the
// page's statements and comes back as a promise.
import { AppDatabase } from '../model/db/app_database';
import type { BookCall } from './bookkeeping';
import type { OpenBooks } from './sync_session';

export async function workerBooks(): Promise<OpenBooks> {
  const driver = await new AppDatabase().database;
  const syncCall = driver.syncCall;
  if (syncCall === undefined) throw new Error('the database connection cannot keep sync records');
  // The name and the argument array go out and JSON text comes back: `purgeDeletions(now)` becomes
  // `syncCall('purgeDeletions', [now])`. Returning `never` lets this one wrapper stand for every
  // result type, so the compiler checks none of them.
  const call =
    (name: BookCall | 'close') =>
    async (...args: unknown[]): Promise<never> =>
      JSON.parse(await syncCall(name, args)) as never;
  // Awaited before the books are handed out, so no caller's request can go ahead of the opening.
  await syncCall('open', []);
  // The key type makes a method added to `OpenBooks` but not listed here a compile error.
  const books: Record<Exclude<keyof OpenBooks, 'close'>, (...args: never[]) => Promise<unknown>> = {
    firstMerge: call('firstMerge'),
    merge: call('merge'),
    outgoing: call('outgoing'),
    sent: call('sent'),
    pendingCount: call('pendingCount'),
    unhashedPictures: call('unhashedPictures'),
    pictureText: call('pictureText'),
    pictureHashed: call('pictureHashed'),
    wantedPicture: call('wantedPicture'),
    missingPictures: call('missingPictures'),
    pictureFetched: call('pictureFetched'),
    cursor: call('cursor'),
    setCursor: call('setCursor'),
    purgeDeletions: call('purgeDeletions'),
    cloudDeleted: call('cloudDeleted'),
  };
  return { ...(books as unknown as Omit<OpenBooks, 'close'>), close: call('close') };
}
