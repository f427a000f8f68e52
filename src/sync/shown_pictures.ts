// Pictures other phones set come down when a screen first shows them, not with the merge that
// names them: a new phone lists its wishes without waiting for every photo, and pays only for the
// ones it opens. A fetched picture goes into the file, so it shows offline from then on.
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
}

/** The running sync's picture fetching; none while signed out. */
export const shownPicturesProvider = value<ShownPictures | undefined>(undefined);

export function shownPictures(
  books: Pick<SyncBooks, 'wantedPicture' | 'pictureFetched'>,
  pictures: PictureStore,
): ShownPictures {
  // Two screens showing one wish at once ask the cloud once.
  const underWay = new Map<string, Promise<boolean>>();
  const fetchOnce = async (id: string): Promise<boolean> => {
    const hash = await books.wantedPicture(id);
    if (hash === null) return false;
    const bytes = await pictures.get(hash);
    return books.pictureFetched(id, hash, bytesToBase64(bytes));
  };
  return {
    fetch(id) {
      let fetching = underWay.get(id);
      if (!fetching) {
        fetching = fetchOnce(id).finally(() => underWay.delete(id));
        underWay.set(id, fetching);
      }
      return fetching;
    },
  };
}
