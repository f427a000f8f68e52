import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { palette, themed } from '../constants/palette';
import { useWatch } from '../main/container';
import { darkModeProvider } from '../main/providers';
import { databaseUnreadable } from '../model/entities/list_holder';
import { errorDialogBase, useAlertDialog } from './animated_alert_dialog';

export const damagedFileTitle = 'エラー';
export const damagedFileText =
  'データを読み込めませんでした。\nファイルはそのまま残してあります。設定からバックアップとして書き出せます。';

/** Tells the user, once each time it happens, that the stored list could not be read. */
export function DamagedFileNotice(): null {
  const unreadable = useAtomValue(databaseUnreadable);
  const dark = useWatch(darkModeProvider);
  const showDialog = useAlertDialog();
  const told = useRef(false);
  useEffect(() => {
    if (!unreadable) {
      told.current = false;
      return;
    }
    if (told.current) return;
    told.current = true;
    void showDialog({
      ...errorDialogBase,
      title: damagedFileTitle,
      text: damagedFileText,
      titleColor: themed(palette.text, dark),
      textColor: themed(palette.textOrWhite, dark),
    });
  }, [unreadable, dark, showDialog]);
  return null;
}
