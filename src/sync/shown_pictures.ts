// Pictures other phones set come down when a screen first shows them, not with the merge that
// names them: a new phone lists its wishes without waiting for every photo. Once the list is down
// and the sync is idle, the rest follow in the background, a few at a time, so the phone ends up
// holding every photo (and so does a backup made from it). A fetched picture goes into the file,
// so it shows offline from then on.
import { value } from '../main/container';
import { bytesToBase64 } from '../utility/photo_rules';
import type { SyncBooks } from './cloud_sync';
import type { PictureStore } from './picture_store';

export interface ShownPictures {
  /**
   * Fetches into the file the picture the list names for the wish `id` and the file does not hold
   * yet; resolves true once it is stored, false when there is none to fetch.
   */
  fetch(id: string): Promise<boolean>;
  /**
   * Fetches every picture the file still lacks (none while paused); resolves with how many are
   * missing after that. A picture that fails stays missing, to be tried again later.
   */
  fetchMissing(): Promise<number>;
}

/** The background fetching, as the sync drives it. */
export interface PictureCatchUp extends ShownPictures {
  /** Starts a pass over the missing pictures, or one more after the pass under way. */
  catchUp(): void;
  /** Stops starting fetches (offline, signing out) until the next `catchUp`. */
  pause(): void;
}

/** The running sync's picture fetching; none while signed out. */
export const shownPicturesProvider = value<ShownPictures | undefined>(undefined);

/** The wish whose picture came into the file last, so a screen showing it reads it again. */
export const pictureArrivalProvider = value<{ id: string; serial: number } | undefined>(undefined);

/** Background fetches at once: enough to fill the line, few enough that a shown one goes first. */
const fetchesAtOnce = 3;

export function shownPictures(
  books: Pick<SyncBooks, 'wantedPicture' | 'pictureFetched' | 'missingPictures'>,
  pictures: PictureStore,
  arrived: (id: string) => void = () => undefined,
): PictureCatchUp {
  // Two screens (or a screen and the background) asking for one wish ask the cloud once.
  const underWay = new Map<string, Promise<boolean>>();
  let paused = false;
  // Passes run one after another; one that waits its turn will see whatever comes meanwhile.
  let passes: Promise<unknown> = Promise.resolve();
  let passWaiting = false;

  const fetchOnce = async (id: string): Promise<boolean> => {
    const hash = await books.wantedPicture(id);
    if (hash === null) return false;
    const bytes = await pictures.get(hash);
    const stored = await books.pictureFetched(id, hash, bytesToBase64(bytes));
    if (stored) arrived(id);
    return stored;
  };
  const fetch = (id: string): Promise<boolean> => {
    let fetching = underWay.get(id);
    if (!fetching) {
      fetching = fetchOnce(id).finally(() => underWay.delete(id));
      underWay.set(id, fetching);
    }
    return fetching;
  };
  const fetchAll = async (): Promise<number> => {
    const waiting = await books.missingPictures();
    const fetchInTurn = async () => {
      for (let id = waiting.shift(); id !== undefined && !paused; id = waiting.shift()) {
        await fetch(id).catch((error: unknown) => {
          console.log(`the picture of ${id} did not come (${String(error)}); tried again later`);
        });
      }
    };
    await Promise.all(Array.from({ length: fetchesAtOnce }, fetchInTurn));
    return (await books.missingPictures()).length;
  };
  const fetchMissing = (): Promise<number> => {
    passWaiting = true;
    const next = passes.then(() => {
      passWaiting = false;
      return fetchAll();
    });
    passes = next.catch(() => undefined);
    return next;
  };
  return {
    fetch,
    fetchMissing,
    catchUp() {
      paused = false;
      if (passWaiting) return;
      fetchMissing().catch((error: unknown) =>
        console.log(`pictures not fetched: ${String(error)}`),
      );
    },
    pause() {
      paused = true;
    },
  };
}
