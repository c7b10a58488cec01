import React, { type ReactNode } from 'react';

import { printUncaught } from '../../common/errors_report';
import { ErrorPage } from '../pages/error_page';

interface Props {
  children: ReactNode;
  /** Around a list cell or a slide: the stand-in keeps to that place. */
  compact?: boolean;
  /**
   * What the subtree shows. A list's reused cell gets another record in place: a failure of
   * the one before must not stand in for it.
   */
  resetKey?: unknown;
}

interface State {
  failed: boolean;
  resetKey: unknown;
}

/** Shows ErrorPage in place of a subtree whose build threw; the rest of the screen stays. */
export class ErrorBoundary extends React.Component<Props, State> {
  state: State = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    return props.resetKey === state.resetKey ? null : { failed: false, resetKey: props.resetKey };
  }

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    printUncaught(error);
  }

  render() {
    return this.state.failed ? <ErrorPage compact={this.props.compact} /> : this.props.children;
  }
}
