import React, { type ReactNode } from 'react';

import { printUncaught } from '../../common/errors_report';
import { ErrorPage } from '../pages/error_page';

interface Props {
  children: ReactNode;
  /** Around a list cell or a slide: the stand-in keeps to that place. */
  compact?: boolean;
}

interface State {
  failed: boolean;
}

/** Shows ErrorPage in place of a subtree whose build threw; the rest of the screen stays. */
export class ErrorBoundary extends React.Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    printUncaught(error);
  }

  render() {
    return this.state.failed ? <ErrorPage compact={this.props.compact} /> : this.props.children;
  }
}
