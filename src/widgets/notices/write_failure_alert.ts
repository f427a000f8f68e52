import { useCallback } from 'react';
import { isStorageFull } from '../../model/db/storage_errors';
import { recordError } from '../../platform/crashlytics';
import { writeFailedText, type FailedWrite } from '../../utility/storage_messages';
import { errorDialogBase, useAlertDialog } from '../kit/animated_alert_dialog';

/**
 * Waits for a change the user made: true once storage has it; false once the user has been told
 * that it could not be stored, and what to do. A full device is theirs to fix, not a fault of the
 * app: only other failures are recorded as errors.
 */
export function useStoreOrTell(): (
  write: Promise<unknown>,
  failed?: FailedWrite,
) => Promise<boolean> {
  const showAlert = useAlertDialog();
  return useCallback(
    async (write: Promise<unknown>, failed?: FailedWrite) => {
      try {
        await write;
        return true;
      } catch (error) {
        if (isStorageFull(error)) console.warn('Not stored, the device is full:', error);
        else recordError(error, 'a change the user made');
        void showAlert({
          ...errorDialogBase,
          title: 'エラー',
          text: writeFailedText(error, failed),
        });
        return false;
      }
    },
    [showAlert],
  );
}
