import { useCallback, useEffect, useRef } from 'react';
import { useHolder, useReadOnce, useWatch } from '../main/container';
import { useNavigator } from '../main/navigation';
import {
  backupRemindedProvider,
  desireProvider,
  genreProvider,
  lastBackupProvider,
  lastSyncedProvider,
} from '../main/providers';
import {
  backupReminderDue,
  listSignature,
  parseLastBackup,
  type BackupReminderKind,
} from '../utility/backup_reminder_rules';
import { useSnackbar } from './kit/app_snackbar';

export const backupReminderText: Record<BackupReminderKind, string> = {
  onlyHere: 'リストはこの端末の中だけにあります。そろそろバックアップを書き出しておきましょう。',
  syncStale: 'しばらくクラウドと同期できていません。そろそろバックアップを書き出しておきましょう。',
};

/** The signature of the list as it is now, for comparing with the one last written out. */
function useCurrentSignature(): () => string {
  const readOnce = useReadOnce();
  const desires = useHolder(desireProvider);
  const genres = useHolder(genreProvider);
  return useCallback(
    () => listSignature(readOnce(desires.state), readOnce(genres.state)),
    [readOnce, desires, genres],
  );
}

/** Notes an export just made: its day for the settings screen, its list for the reminder. */
export function useNoteBackup(): () => Promise<void> {
  const lastBackup = useHolder(lastBackupProvider);
  const signature = useCurrentSignature();
  return useCallback(
    () => lastBackup.change(JSON.stringify({ at: Date.now(), list: signature() })),
    [lastBackup, signature],
  );
}

/**
 * Once a start, when the lists have loaded: a gentle word on the home screen when a backup is
 * due, as a lost phone takes the list with it. It goes by itself, and comes a week later at most.
 */
export function BackupReminder(): null {
  const desiresLoaded = useWatch(useHolder(desireProvider).loaded);
  const genresLoaded = useWatch(useHolder(genreProvider).loaded);
  const readOnce = useReadOnce();
  const desires = useHolder(desireProvider);
  const lastBackup = useHolder(lastBackupProvider);
  const reminded = useHolder(backupRemindedProvider);
  const synced = useHolder(lastSyncedProvider);
  const signature = useCurrentSignature();
  const showSnackbar = useSnackbar();
  const navigator = useNavigator();
  const asked = useRef(false);

  useEffect(() => {
    if (asked.current || !desiresLoaded || !genresLoaded) return;
    asked.current = true;
    void Promise.all([lastBackup.loading, reminded.loading, synced.loading]).then(() => {
      const now = Date.now();
      const due = backupReminderDue({
        now,
        last: parseLastBackup(readOnce(lastBackup.state)),
        remindedAt: readOnce(reminded.state),
        signature,
        desireCount: readOnce(desires.state).length,
        syncedAt: readOnce(synced.state),
      });
      if (!due) return;
      void reminded.change(now);
      showSnackbar({
        message: backupReminderText[due],
        action: { label: '書き出す', onClick: () => navigator.pushNamed('setting_screen') },
      });
    });
  }, [
    desiresLoaded,
    genresLoaded,
    readOnce,
    desires,
    lastBackup,
    reminded,
    synced,
    signature,
    showSnackbar,
    navigator,
  ]);
  return null;
}
