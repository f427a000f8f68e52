import { GlobalStyles } from '@mui/material';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { palette } from '../../constants/palette';
import { fromEdge, safeArea } from '../../constants/safe_area';
import { usePalette } from '../../main/use_palette';
import {
  databaseStatus,
  fileMadeBefore,
  subscribeDatabaseStatus,
} from '../../model/db/database_status';
import { useAlertDialog } from '../kit/animated_alert_dialog';

export const storageUnavailableTitle = '保存できません';
export const storageUnavailableText =
  'このブラウザではデータを保存できません。プライベートブラウズをやめるか、ほかのブラウザで開いてください。\nこのタブを閉じるまでは、保存しないまま試せます。';
export const sessionOnlyBannerText = 'このタブでは保存されません';
/** For a browser that has kept the list before: the refusal passes, and the list is there. */
export const storageRefusedOnceText =
  'いまはデータを保存できません。これまでのリストは消えずに残っています。アプリを開き直してください。\nこのタブでの変更は保存されません。';

// The screens move down by the strip's height (and the notch above it), so it covers nothing.
const bannerHeight = fromEdge('top', 32);
const screensBelowBanner = (
  <GlobalStyles styles={{ ':root': { '--session-banner': bannerHeight } }} />
);

/**
 * Where this browser cannot keep the list: says so once, in words a person can act on, and keeps
 * a strip above every screen saying that nothing in this tab is saved.
 */
export function SessionOnlyNotice() {
  const status = useSyncExternalStore(subscribeDatabaseStatus, databaseStatus);
  const { css } = usePalette();
  const showDialog = useAlertDialog();
  const sessionOnly = status === 'session';
  // Told once per tab: the status never leaves "session".
  const told = useRef(false);
  useEffect(() => {
    if (!sessionOnly || told.current) return;
    told.current = true;
    void showDialog({
      type: 'warning',
      from: 'right',
      title: storageUnavailableTitle,
      text: fileMadeBefore() ? storageRefusedOnceText : storageUnavailableText,
      titleColor: css(palette.text),
      textColor: css(palette.textOrWhite),
    });
  }, [sessionOnly, css, showDialog]);
  if (!sessionOnly) return null;
  return (
    <>
      {screensBelowBanner}
      <div
        role="status"
        style={{
          position: 'fixed',
          top: 0,
          left: 0,
          right: 0,
          height: bannerHeight,
          boxSizing: 'border-box',
          paddingTop: safeArea.top,
          paddingLeft: safeArea.left,
          paddingRight: safeArea.right,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: css(palette.text),
          color: css(palette.background),
          fontSize: 14,
          fontWeight: 'bold',
          zIndex: 1100,
        }}
      >
        {sessionOnlyBannerText}
      </div>
    </>
  );
}
