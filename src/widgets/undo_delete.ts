import { useCallback } from 'react';
import { useStore } from 'jotai';
import { palette, themed } from '../constants/palette';
import { useHolder } from '../main/container';
import { darkModeProvider, desireProvider, genreProvider } from '../main/providers';
import type { RemovedRows } from '../model/db/removed_rows';
import { errorDialogBase, useAlertDialog } from './animated_alert_dialog';
import { useSnackbar } from './app_snackbar';

export const deletedMessage = '削除しました';
export const undoLabel = '元に戻す';
export const restoredMessage = '元に戻しました';
export const undoFailedText = '元に戻せませんでした。';

/**
 * Runs a delete and, once it has committed, offers for a few seconds to put back what it took
 * away. A delete that fails offers nothing: its error goes on to the caller.
 */
export function useDeleteWithUndo(): (remove: () => Promise<RemovedRows>) => Promise<void> {
  const showSnackbar = useSnackbar();
  const undo = useUndo();
  return useCallback(
    async (remove) => {
      const removed = await remove();
      showSnackbar({
        message: deletedMessage,
        action: { label: undoLabel, onClick: () => void undo(removed) },
      });
    },
    [showSnackbar, undo],
  );
}

function useUndo(): (removed: RemovedRows) => Promise<void> {
  const store = useStore();
  const desireList = useHolder(desireProvider);
  const genreList = useHolder(genreProvider);
  const showSnackbar = useSnackbar();
  const showDialog = useAlertDialog();
  return useCallback(
    async (removed) => {
      try {
        await desireList.restore(removed);
      } catch (error) {
        console.error('undo failed:', error);
        // Read when it fails: the screen may have changed mode since the delete.
        const dark = store.get(darkModeProvider.of(store).state);
        await showDialog({
          ...errorDialogBase,
          title: 'エラー！！',
          text: undoFailedText,
          titleColor: themed(palette.text, dark),
          textColor: themed(palette.textOrWhite, dark),
        });
        return;
      }
      if (removed.genres.length > 0) void genreList.loadAllGenre();
      showSnackbar({ message: restoredMessage });
    },
    [store, desireList, genreList, showSnackbar, showDialog],
  );
}
