import { useRef, useState } from 'react';
import { useBackGuard, useNavigator } from '../main/navigation';
import { hasChanged } from '../utility/form_input';
import { useAlertDialog, type AlertDialogOptions } from './kit/animated_alert_dialog';

// Deeper than the dialogs' usual green and red, so the white labels stay readable on them.
const keepGreen = '#2E7D32';
const discardRed = '#C62828';

const discardDialog: AlertDialogOptions = {
  type: 'warning',
  from: 'top',
  title: '保存していない内容があります',
  text: '戻ると、入力した内容は消えます。',
  confirmIcon: false,
  showCancel: true,
  cancelLabel: '編集を続ける',
  cancelColor: keepGreen,
  confirmLabel: '破棄して戻る',
  confirmColor: discardRed,
};

/**
 * Leaving a form that holds unsaved input asks first, by the back key as by the app bar's arrow;
 * an untouched form closes at once. `input` reads the form's fields as they are now; what was last
 * saved counts as kept, so leaving after a save loses nothing. Gives the arrow's action, and
 * `saved` for fields just stored.
 */
export function useUnsavedFormGuard<T extends object>(
  input: () => T,
  untouched: T,
): { leave: () => void; saved: (fields: Partial<T>) => void } {
  const [kept, setKept] = useState(untouched);
  const hasUnsavedInput = () => hasChanged(input(), kept);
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
  return {
    leave: () => (hasUnsavedInput() ? askFirst() : navigator.pop()),
    saved: (fields) => setKept((before) => ({ ...before, ...fields })),
  };
}
