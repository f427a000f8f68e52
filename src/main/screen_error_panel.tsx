import { Box, Button, Typography } from '@mui/material';
import { cssColor, palette } from '../constants/palette';

/** What a screen that failed to build shows in its place; `onBack` leaves it. */
export function ScreenErrorPanel({ onBack }: { onBack: (() => void) | undefined }) {
  return (
    <Box
      role="alert"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        bgcolor: cssColor(palette.background.light),
        color: cssColor(palette.text.light),
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontSize: 18, fontWeight: 700 }}>画面を表示できませんでした</Typography>
      <Typography sx={{ fontSize: 14 }}>エラーは記録されました。</Typography>
      {onBack && (
        <Button variant="contained" onClick={onBack}>
          戻る
        </Button>
      )}
    </Box>
  );
}
