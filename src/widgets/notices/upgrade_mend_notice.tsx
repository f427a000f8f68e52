import { useEffect, useRef, useSyncExternalStore } from 'react';
import { palette } from '../../constants/palette';
import { usePalette } from '../../main/use_palette';
import { subscribeUpgradeMends, upgradeMends } from '../../model/db/upgrade_mends';
import { mendedValuesText } from '../../utility/storage_messages';
import { useAlertDialog } from '../kit/animated_alert_dialog';

export const upgradeMendTitle = 'データを直しました';

export function upgradeMendText(count: number): string {
  return `前のバージョンのデータを今の形にしました。\n${mendedValuesText(count)}`;
}

/** Tells once, when the start upgraded a file of an older version, how many values it mended. */
export function UpgradeMendNotice(): null {
  const mended = useSyncExternalStore(subscribeUpgradeMends, upgradeMends);
  const { css } = usePalette();
  const showDialog = useAlertDialog();
  const told = useRef(false);
  useEffect(() => {
    if (mended === 0 || told.current) return;
    told.current = true;
    void showDialog({
      type: 'info',
      from: 'left',
      title: upgradeMendTitle,
      text: upgradeMendText(mended),
      background: css(palette.background),
      titleColor: css(palette.text),
      textColor: css(palette.textOrWhite),
    });
  }, [mended, css, showDialog]);
  return null;
}
