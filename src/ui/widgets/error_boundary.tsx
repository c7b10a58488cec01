import React, { type ReactNode } from 'react';

import { printUncaught } from '../../common/errors_report';
import { ErrorPage } from '../pages/error_page';

interface Props {
  children: ReactNode;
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
    return this.state.failed ? <ErrorPage /> : this.props.children;
  }
}
