import type { Store } from './holder';
import { integerPreference, StoredPreference } from './stored_preference';

/** 0: the photo in a circle; 1: in a rectangle. */
export class ImageShape extends StoredPreference<number> {
  constructor(store: Store) {
    super(store, 'imageShape', 0, integerPreference, [0, 1]);
  }

  change(shape: number): Promise<void> {
    return this.writeThenPublish(shape);
  }
}
