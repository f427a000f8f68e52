import type { Store } from './holder';
import { integerPreference, StoredPreference } from './stored_preference';

/** 0: a contrast colour from the folder colour; 1: 0xFF46565D; 2: white. */
export class TabTextColor extends StoredPreference<number> {
  constructor(store: Store) {
    super(store, 'tabTextColor', 0, integerPreference, [0, 1, 2]);
  }

  change(mode: number): Promise<void> {
    return this.writeThenPublish(mode);
  }
}
