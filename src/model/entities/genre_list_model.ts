import type { Store } from './holder';
import type { RemovedRows } from '../db/removed_rows';
import type { Genre } from '../genre_model';
import type { Repository } from '../repositories/repository';
import { forgetPicture } from '../../platform/start_picture';
import { ListHolder } from './list_holder';

/** The folders in memory, in stored order (the order of the tabs). */
export class GenreList extends ListHolder<Genre> {
  constructor(
    store: Store,
    private readonly repository: Repository,
  ) {
    super(store);
    void this.readNothingWhenNew(repository.noStorageYet());
    this.readFirst(() => this.loadAllGenre());
  }

  loadAllGenre(): Promise<readonly Genre[]> {
    return this.reload(() => this.repository.loadAllGenres());
  }

  /** Shows the folder at once; completes once it is stored (a refused folder leaves the list). */
  addGenre(genre: Genre): Promise<void> {
    return this.appendWhileStoring(genre, () => this.repository.addGenre(genre));
  }

  async update(genre: Genre): Promise<void> {
    await this.writeThenReload(
      () => this.repository.updateGenre(genre),
      () => this.loadAllGenre(),
    );
  }

  /** Shows the new order at once, then again as stored (the old one, when the rewrite failed). */
  updateAll(genres: readonly Genre[]): Promise<void> {
    this.publishLocal([...genres]);
    return this.writeThenReload(
      () => this.repository.updateAllGenre(genres),
      () => this.loadAllGenre(),
    );
  }

  /** Completes once the delete has committed, with what it took away; reloads either way. */
  deleteGenre(genre: Genre): Promise<RemovedRows> {
    return this.writeThenReload(
      () => this.repository.deleteGenre(genre),
      () => this.loadAllGenre(),
    );
  }

  /** Empties both tables; the desire list in memory catches up on its next reload. */
  deleteAll(): Promise<RemovedRows> {
    forgetPicture();
    return this.writeThenReload(
      () => this.repository.deleteALL(),
      () => this.loadAllGenre(),
    );
  }
}
