import type { Store } from './holder';
import { StoredPreference, truthPreference } from './stored_preference';

export class DarkModeNotifier extends StoredPreference<boolean> {
  constructor(store: Store) {
    super(store, 'isDarkMode', false, truthPreference);
  }

  updateDarkModeStatus(isDarkMode: boolean): Promise<void> {
    return this.openPublishWrite(isDarkMode);
  }
}
