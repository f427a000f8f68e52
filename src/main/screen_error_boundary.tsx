import { Component, type ErrorInfo, type ReactNode } from 'react';
import { recordError } from '../platform/crashlytics';
import { later, laterComponent } from './later';

// Shown only after a fault: its code comes once the start has settled, or when a screen fails.
const ScreenErrorPanel = laterComponent(
  later(async () => (await import('./screen_error_panel')).ScreenErrorPanel),
);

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
    return <ScreenErrorPanel onBack={this.props.onBack} />;
  }
}
