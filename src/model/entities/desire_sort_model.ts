import type { Store } from './holder';
import { StoredPreference, textPreference } from './stored_preference';

/** The sort texts the desire pages understand. */
export const desireSortTexts = [
  'date_asc',
  'date_desc',
  'rank_asc',
  'rank_desc',
  'custom',
] as const;
export type DesireSortText = (typeof desireSortTexts)[number];

export class DesireSort extends StoredPreference<string> {
  constructor(store: Store) {
    // A text the pages do not know orders them newest first, and the drawer marks that order.
    super(store, 'selectedSort', 'date_asc', textPreference, desireSortTexts, 'date_desc');
  }

  change(sort: string): Promise<void> {
    return this.writeThenPublish(sort);
  }
}
