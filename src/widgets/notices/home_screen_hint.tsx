import Close from '@mui/icons-material/Close';
import IosShare from '@mui/icons-material/IosShare';
import { IconButton } from '@mui/material';
import { useState, useSyncExternalStore } from 'react';
import { palette } from '../../constants/palette';
import { fromEdge } from '../../constants/safe_area';
import { usePalette } from '../../main/use_palette';
import { databaseStatus, subscribeDatabaseStatus } from '../../model/db/database_status';
import {
  dismissHomeScreenHint,
  homeScreenHintDismissed,
  homeScreenTraits,
} from '../../platform/home_screen';
import { offersHomeScreenHint } from '../../utility/home_screen_hint_rules';

export const homeScreenHintText =
  '共有ボタンから「ホーム画面に追加」を選ぶと、アプリとして全画面で開けます。';

/**
 * Safari on an iPhone has no install prompt: this says once where the home screen is, beside
 * the add button, until the person closes it. Not where the list cannot be kept anyway.
 */
export function HomeScreenHint() {
  const [shown, setShown] = useState(
    () => offersHomeScreenHint(homeScreenTraits()) && !homeScreenHintDismissed(),
  );
  const status = useSyncExternalStore(subscribeDatabaseStatus, databaseStatus);
  const { css } = usePalette();
  if (!shown || status === 'session') return null;
  const close = () => {
    dismissHomeScreenHint();
    setShown(false);
  };
  return (
    <aside
      aria-label="ホーム画面に追加"
      style={{
        position: 'fixed',
        left: fromEdge('left', 16),
        // Beside the add button, which keeps its corner.
        right: fromEdge('right', 88),
        bottom: fromEdge('bottom', 16),
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 4px 8px 12px',
        borderRadius: 12,
        background: css(palette.bar),
        color: css(palette.text),
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.25)',
        fontSize: 14,
        // Lines break between phrases, not inside a word.
        wordBreak: 'auto-phrase',
        zIndex: 1040,
      }}
    >
      <IosShare aria-hidden fontSize="small" />
      <p style={{ margin: 0, flex: 1 }}>{homeScreenHintText}</p>
      <IconButton
        aria-label="閉じる"
        onClick={close}
        sx={{ color: 'inherit', width: 48, height: 48 }}
      >
        <Close />
      </IconButton>
    </aside>
  );
}
