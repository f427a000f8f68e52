import { useEffect, useRef } from 'react';
import { palette } from '../../constants/palette';
import { useWatch } from '../../main/container';
import { readFailure } from '../../model/entities/list_holder';
import { errorDialogBase, useAlertDialog } from '../kit/animated_alert_dialog';
import { usePalette } from '../../main/use_palette';

export const damagedFileTitle = 'エラー';
export const damagedFileText =
  'データを読み込めませんでした。\nファイルはそのまま残してあります。設定からバックアップとして書き出せます。';
export const fullStorageText =
  '端末の空き容量が足りないため、データを開けませんでした。\nデータはそのまま残っています。写真や使っていないアプリを消して空きを作ってから、アプリを開き直してください。';

/**
 * Tells the user, once each time it happens, that the stored list could not be read, or that the
 * device has no room left to open it: then the file is fine, and space is what is wanted.
 */
export function DamagedFileNotice(): null {
  const failure = useWatch(readFailure);
  const { css } = usePalette();
  const showDialog = useAlertDialog();
  const told = useRef(false);
  useEffect(() => {
    if (failure === undefined) {
      told.current = false;
      return;
    }
    if (told.current) return;
    told.current = true;
    void showDialog({
      ...errorDialogBase,
      title: damagedFileTitle,
      text: failure === 'full' ? fullStorageText : damagedFileText,
      titleColor: css(palette.text),
      textColor: css(palette.textOrWhite),
    });
  }, [failure, css, showDialog]);
  return null;
}
