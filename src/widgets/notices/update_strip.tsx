import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';

/** The strip that offers the new version; `apply` switches to it. */
export function UpdateStrip({ apply }: { apply: () => Promise<void> }) {
  return (
    <Snackbar
      open
      message="新しいバージョンの準備ができました"
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      action={
        <Button color="inherit" size="small" onClick={() => void apply()}>
          更新する
        </Button>
      }
    />
  );
}
