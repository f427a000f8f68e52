import { Box, Button, Typography } from '@mui/material';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { cssColor, palette } from '../constants/palette';
import { recordError } from '../platform/crashlytics';

interface Props {
  children: ReactNode;
  /** Offered on screens above the home screen, so the user can leave the broken one. */
  onBack?: () => void;
}

/**
 * One per screen: an error while a screen is built shows a small panel in its place and is
 * recorded as fatal; the other screens keep running.
 */
export class ScreenErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    recordError(error, `while building a screen${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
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
        {this.props.onBack && (
          <Button variant="contained" onClick={this.props.onBack}>
            戻る
          </Button>
        )}
      </Box>
    );
  }
}
