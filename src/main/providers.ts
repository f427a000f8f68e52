import { AppDatabase } from '../model/db/app_database';
import { BackupReminded, LastBackup, LastSynced } from '../model/entities/backup_record_model';
import { makeDesire, nowMicros, type Desire } from '../model/desire_model';
import { DarkModeNotifier } from '../model/entities/dark_mode_status';
import type { DesireListFilter } from '../model/entities/desire_filter_model';
import { DesireFilter } from '../model/entities/desire_filter_model';
import { DesireList } from '../model/entities/desire_list_model';
import { DesireSort } from '../model/entities/desire_sort_model';
import { GenreList } from '../model/entities/genre_list_model';
import { ImageShape } from '../model/entities/image_shape_model';
import { RankShow } from '../model/entities/rank_show_model';
import { TabTextColor } from '../model/entities/tab_text_color_model';
import { makeGenre, type Genre } from '../model/genre_model';
import { Repository } from '../model/repositories/repository';
import { holderProvider, lazyValue, value } from './container';

// List holders: each has its own database object; all of them share the one connection.
export const desireProvider = holderProvider(
  (store) => new DesireList(store, new Repository(new AppDatabase())),
);
export const genreProvider = holderProvider(
  (store) => new GenreList(store, new Repository(new AppDatabase())),
);

// Stored display preferences.
export const desiresSortSharedPreference = holderProvider((store) => new DesireSort(store));
export const desiresFilterSharedPreference = holderProvider((store) => new DesireFilter(store));
export const rankShowSharedPreference = holderProvider((store) => new RankShow(store));
export const imageShapeSharedPreference = holderProvider((store) => new ImageShape(store));
export const tabTextColorSharedPreference = holderProvider((store) => new TabTextColor(store));
export const darkModeProvider = holderProvider((store) => new DarkModeNotifier(store));

// Stored records of the backups: the last export, the last reminder of one, the last sync.
export const lastBackupProvider = holderProvider((store) => new LastBackup(store));
export const backupRemindedProvider = holderProvider((store) => new BackupReminded(store));
export const lastSyncedProvider = holderProvider((store) => new LastSynced(store));

// Selection values, in memory only; the two records are built on first use.
export const tabIndexProvider = value(0);
export const bottomIndexProvider = value(0);
export const tabIndexFolderProvider = lazyValue(() => makeGenre({ title: '' }));
export const desireNowState = lazyValue(() =>
  makeDesire({
    title: '',
    createTime: nowMicros(),
    rank: 0,
    genre: '',
    description: '',
    photo: '',
    index: 0,
  }),
);
export const desiresFilter = value<DesireListFilter>('all');
/** The desire to show: its folder page brings the card into view, marks it and clears this. */
export const revealDesireProvider = value<string | null>(null);
/** The desire the add screen saved last and the folder it went to, for the home screen to tell. */
export const justAddedProvider = value<{ desire: Desire; folder: Genre } | null>(null);
