import { useCallback } from 'react';
import { useHolder } from '../main/container';
import { desireProvider, genreProvider } from '../main/providers';
import type { RemovedRows } from '../model/db/removed_rows';
import { useProgressNotice, useSnackbar } from './kit/app_snackbar';
import { useStoreOrTell } from './notices/write_failure_alert';

export const deletedMessage = '削除しました';
export const undoLabel = '元に戻す';
export const restoredMessage = '元に戻しました';
export const deletingMessage = '削除しています…';
export const restoringMessage = '元に戻しています…';

/**
 * Runs a delete and, once it has committed, offers for a few seconds to put back what it took
 * away. A delete that fails offers nothing: the user is told it could not be done.
 */
export function useDeleteWithUndo(): (remove: () => Promise<RemovedRows>) => Promise<void> {
  const showSnackbar = useSnackbar();
  const storeOrTell = useStoreOrTell();
  const undo = useUndo();
  const withProgress = useProgressNotice();
  return useCallback(
    async (remove) => {
      const deleting = withProgress(deletingMessage, remove());
      if (!(await storeOrTell(deleting, '削除'))) return;
      const removed = await deleting;
      showSnackbar({
        message: deletedMessage,
        action: { label: undoLabel, onClick: () => void undo(removed) },
      });
    },
    [showSnackbar, storeOrTell, undo, withProgress],
  );
}

/** Writes the rows back; says so once they are stored, or tells why they could not be. */
function useUndo(): (removed: RemovedRows) => Promise<void> {
  const desireList = useHolder(desireProvider);
  const genreList = useHolder(genreProvider);
  const showSnackbar = useSnackbar();
  const storeOrTell = useStoreOrTell();
  const withProgress = useProgressNotice();
  return useCallback(
    async (removed) => {
      const restoring = withProgress(restoringMessage, desireList.restore(removed));
      if (!(await storeOrTell(restoring))) return;
      if (removed.genres.length > 0) void genreList.loadAllGenre();
      showSnackbar({ message: restoredMessage });
    },
    [desireList, genreList, showSnackbar, storeOrTell, withProgress],
  );
}
