import { useRef } from 'react';
import { useBackGuard, useNavigator } from '../main/navigation';
import {
  alertDialogGreen,
  alertDialogRed,
  useAlertDialog,
  type AlertDialogOptions,
} from './animated_alert_dialog';

const discardDialog: AlertDialogOptions = {
  type: 'warning',
  from: 'top',
  title: '保存していない内容があります',
  text: '戻ると、入力した内容は消えます。',
  confirmIcon: false,
  showCancel: true,
  cancelLabel: '編集を続ける',
  cancelColor: alertDialogGreen,
  confirmLabel: '破棄して戻る',
  confirmColor: alertDialogRed,
};

/**
 * Leaving a form that holds unsaved input asks first, by the back key as by the app bar's arrow;
 * an untouched form closes at once. Gives the arrow's action.
 */
export function useUnsavedFormGuard(hasUnsavedInput: () => boolean): () => void {
  const navigator = useNavigator();
  const showAlert = useAlertDialog();
  // A second back before the question shows must not ask twice.
  const asking = useRef(false);
  const askFirst = () => {
    if (asking.current) return;
    asking.current = true;
    void showAlert({ ...discardDialog, onConfirm: navigator.pop }).then(() => {
      asking.current = false;
    });
  };
  useBackGuard(() => {
    if (!hasUnsavedInput()) return 'leave';
    askFirst();
    return 'stay';
  });
  return () => (hasUnsavedInput() ? askFirst() : navigator.pop());
}
