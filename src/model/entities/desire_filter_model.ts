import type { Store } from './holder';
import { StoredPreference, textPreference } from './stored_preference';

/** The done filters; the members are the stored texts of the filter preference. */
export type DesireListFilter = 'all' | 'done' | 'notYet';
export const desireListFilters: readonly DesireListFilter[] = ['all', 'done', 'notYet'];

export class DesireFilter extends StoredPreference<string> {
  constructor(store: Store) {
    super(store, 'selectedFilter', 'all', textPreference, desireListFilters);
  }

  change(filter: string): Promise<void> {
    return this.writeThenPublish(filter);
  }
}
