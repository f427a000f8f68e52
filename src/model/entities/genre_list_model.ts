import type { Store } from '../../main/container';
import type { Genre } from '../genre_model';
import type { Repository } from '../repositories/repository';
import { ListHolder } from './list_holder';

/** The folders in memory, in stored order (the order of the tabs). */
export class GenreList extends ListHolder<Genre> {
  constructor(
    store: Store,
    private readonly repository: Repository,
  ) {
    super(store);
    void this.readNothingWhenNew(repository.noStorageYet());
    void this.loadAllGenre();
  }

  loadAllGenre(): Promise<readonly Genre[]> {
    return this.reload(() => this.repository.loadAllGenres());
  }

  addGenre(genre: Genre): void {
    this.publishLocal([...this.current, genre]);
    void this.repository.addGenre(genre);
  }

  update(genre: Genre): void {
    void this.repository.updateGenre(genre);
    void this.loadAllGenre();
  }

  /** Shows the new order at once, then again as stored. */
  updateAll(genres: readonly Genre[]): void {
    this.publishLocal([...genres]);
    void this.repository.updateAllGenre(genres);
    void this.loadAllGenre();
  }

  deleteGenre(genre: Genre): void {
    void this.repository.deleteGenre(genre);
    void this.loadAllGenre();
  }

  /** Empties both tables; the desire list in memory catches up on its next reload. */
  deleteAll(): void {
    void this.repository.deleteALL();
    void this.loadAllGenre();
  }
}
