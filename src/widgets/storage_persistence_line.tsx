import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import ListItem from '@mui/material/ListItem';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { palette } from '../constants/palette';
import { phraseBreaks } from '../constants/typography';
import { usePalette } from '../main/use_palette';
import { databaseStatus, subscribeDatabaseStatus } from '../model/db/database_status';
import { storageIsPersisted } from '../platform/storage_persistence';
import { persistenceText } from '../utility/storage_messages';

/**
 * Says whether this browser keeps the list for good. Not while the list lives only in the tab:
 * the strip above the screen says so already.
 */
export function StoragePersistenceLine() {
  const { css } = usePalette();
  const status = useSyncExternalStore(subscribeDatabaseStatus, databaseStatus);
  const [persisted, setPersisted] = useState<boolean>();
  useEffect(() => {
    let current = true;
    void storageIsPersisted().then((answer) => current && setPersisted(answer));
    return () => {
      current = false;
    };
  }, []);
  if (persisted === undefined || status === 'session') return null;
  const Icon = persisted ? ShieldOutlined : WarningAmberOutlined;
  return (
    <ListItem disableGutters sx={{ py: '8px', gap: 1.5, alignItems: 'flex-start' }}>
      <Icon aria-hidden sx={{ color: css(palette.text), mt: '2px' }} />
      <Typography
        data-testid="storage-persistence"
        sx={{ ...phraseBreaks, fontSize: 15, color: css(palette.textOrWhite) }}
      >
        {persistenceText(persisted)}
      </Typography>
    </ListItem>
  );
}
