import type { Store } from './holder';
import { StoredPreference, truthPreference } from './stored_preference';

export class RankShow extends StoredPreference<boolean> {
  constructor(store: Store) {
    super(store, 'rankShow', true, truthPreference);
  }

  change(show: boolean): Promise<void> {
    return this.publishThenWrite(show);
  }
}
