import { useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { cssColor, palette } from '../../constants/palette';
import {
  databaseStatus,
  subscribeDatabaseStatus,
  requestDatabaseHere,
} from '../../model/db/database_status';
import { retirePicture } from '../../platform/held_taps';

const notices = {
  elsewhere: {
    title: 'このアプリは別のタブで開かれています',
    text: 'データを守るため、使えるのは一度に一つのタブだけです。',
  },
  moved: {
    title: 'アプリは別のタブに移りました',
    text: 'このタブは閉じてかまいません。',
  },
} as const;

/**
 * Shows the app while this tab holds the database. While another tab holds it, says so and offers
 * to take it over; after handing it over, says that the app moved. Until the file has opened, the
 * app is built but not shown: the file may be another tab's.
 */
export function DatabaseGate({ children }: { children: ReactNode }) {
  const status = useSyncExternalStore(subscribeDatabaseStatus, databaseStatus);
  // The notice, or a list that lives only in this tab, takes the place of the start's picture of
  // the home screen: that picture shows the file.
  const pictured = status === 'here' || status === 'opening';
  useLayoutEffect(() => {
    if (!pictured) retirePicture();
  }, [pictured]);
  if (status === 'opening' || status === 'here' || status === 'session') {
    // One element in every case, so that the app is not built again when the file has opened.
    const hidden = status === 'opening' ? 'hidden' : undefined;
    return <div style={{ display: 'contents', visibility: hidden }}>{children}</div>;
  }
  const notice = notices[status];
  // The moved tab reloads to ask for the database back; the waiting tab asks at once.
  const takeOver = status === 'moved' ? () => location.reload() : requestDatabaseHere;
  return (
    <div
      role="alert"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        position: 'fixed',
        inset: 0,
        padding: 24,
        boxSizing: 'border-box',
        textAlign: 'center',
        background: cssColor(palette.background.light),
        color: cssColor(palette.text.light),
        fontFamily: 'sans-serif',
        // Lines break between phrases and come out even, not one lone character on the last line.
        wordBreak: 'auto-phrase',
        textWrap: 'balance',
      }}
    >
      <h1 style={{ fontSize: 20, margin: 0 }}>{notice.title}</h1>
      <p style={{ margin: 0 }}>{notice.text}</p>
      <button
        type="button"
        onClick={takeOver}
        style={{
          padding: '12px 24px',
          border: 'none',
          borderRadius: 24,
          background: cssColor(palette.bar.light),
          color: cssColor(palette.text.light),
          fontSize: 16,
          fontWeight: 'bold',
        }}
      >
        このタブで使う
      </button>
    </div>
  );
}
