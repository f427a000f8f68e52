import type { AppDatabase } from '../db/app_database';
import type { RemovedRows } from '../db/removed_rows';
import type { Desire } from '../desire_model';
import type { Genre } from '../genre_model';

/** A thin layer over one database object, which it owns; results pass through unchanged. */
export class Repository {
  constructor(private readonly db: AppDatabase) {}

  /** True on a first visit: no database has ever been made here. */
  noStorageYet(): Promise<boolean> {
    return this.db.noStorageYet();
  }

  loadAllDesiresExceptPhoto(): Promise<Desire[]> {
    return this.db.loadAllDesiresExceptPhoto();
  }

  addDesire(desire: Desire): Promise<number> {
    return this.db.addDesire(desire);
  }

  updateDesire(desire: Desire): Promise<number> {
    return this.db.updateDesire(desire);
  }

  toggleDone(desire: Desire): Promise<number> {
    return this.db.updateDesire(desire);
  }

  deleteDesire(desire: Desire): Promise<RemovedRows> {
    return this.db.deleteDesire(desire);
  }

  loadAllGenres(): Promise<Genre[]> {
    return this.db.loadAllGenres();
  }

  addGenre(genre: Genre): Promise<number> {
    return this.db.addGenre(genre);
  }

  updateGenre(genre: Genre): Promise<number> {
    return this.db.updateGenre(genre);
  }

  deleteGenre(genre: Genre): Promise<RemovedRows> {
    return this.db.deleteGenre(genre);
  }

  updateAllGenre(genres: readonly Genre[]): Promise<void> {
    return this.db.updateGenreAll(genres);
  }

  deleteALL(): Promise<RemovedRows> {
    return this.db.deleteAll();
  }

  restore(removed: RemovedRows): Promise<void> {
    return this.db.restore(removed);
  }
}
