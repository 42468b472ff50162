import { Component, type ReactNode } from 'react';

import { log } from '../core/log';
import { RetryView } from './LoadStates';

export const SCREEN_CRASHED = 'Something went wrong on this screen.';

interface Props {
  /** Names the part of the app in the log. */
  name: string;
  children: ReactNode;
}

/**
 * Keeps a render failure from blanking the app: what failed is logged, and the retry view stands in
 * for it until Retry draws it again.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: { componentStack?: string | null }): void {
    log.error(`${this.props.name} crashed`, { error, componentStack: info.componentStack });
  }

  render(): ReactNode {
    if (this.state.failed) {
      return <RetryView message={SCREEN_CRASHED} onRetry={() => this.setState({ failed: false })} />;
    }
    return this.props.children;
  }
}
