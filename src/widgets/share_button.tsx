import Share from '@mui/icons-material/Share';
import { IconButton } from '@mui/material';
import { useState } from 'react';
import { AppDatabase } from '../model/db/app_database';
import type { Desire } from '../model/desire_model';
import { shareDesire } from '../platform/share';
import { useSnackbar } from './kit/app_snackbar';
import { shareText } from '../utility/share_rules';

export const copiedMessage = 'コピーしました';
export const shareFailedMessage = '共有できませんでした';

/** Shares a desire through the system's share sheet, or copies it where there is none. */
export function ShareButton({
  desire,
  folderTitle,
  color,
}: {
  desire: Desire;
  folderTitle: string;
  color: string;
}) {
  const showSnackbar = useSnackbar();
  // A second share while the sheet is open would be refused.
  const [sharing, setSharing] = useState(false);

  const share = async () => {
    setSharing(true);
    try {
      const outcome = await shareDesire({
        title: desire.title,
        text: shareText(desire, folderTitle),
        readPhoto: () => new AppDatabase().getPhotoById(desire.id),
      });
      if (outcome === 'copied') showSnackbar({ message: copiedMessage });
    } catch (error) {
      console.error('share failed:', error);
      showSnackbar({ message: shareFailedMessage });
    } finally {
      setSharing(false);
    }
  };

  return (
    <IconButton aria-label="共有" disabled={sharing} onClick={() => void share()} sx={{ color }}>
      <Share />
    </IconButton>
  );
}
