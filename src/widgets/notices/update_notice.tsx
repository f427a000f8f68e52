import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { registerServiceWorker } from '../../platform/service_worker';

/** Tells the user that a new version is ready and switches to it only when they say so. */
export function UpdateNotice() {
  const [apply, setApply] = useState<(() => Promise<void>) | undefined>(undefined);

  useEffect(() => {
    registerServiceWorker((applyUpdate) => setApply(() => applyUpdate));
  }, []);

  return (
    <Snackbar
      open={apply !== undefined}
      message="新しいバージョンの準備ができました"
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      action={
        <Button color="inherit" size="small" onClick={() => void apply?.()}>
          更新する
        </Button>
      }
    />
  );
}
