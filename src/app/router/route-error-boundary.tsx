import { Component, type ReactNode } from 'react';
import { RouteErrorScreen } from './route-error-screen.tsx';

interface RouteErrorBoundaryProps {
  readonly children?: ReactNode;
  /** A new value (the next navigation) draws the screen afresh; a healthy screen is kept as it is. */
  readonly resetKey?: unknown;
}

interface RouteErrorBoundaryState {
  readonly failure: { readonly error: unknown } | null;
  readonly resetKey: unknown;
}

/** Shows the recoverable error screen in place of a screen that fails to draw; Retry draws it afresh. */
export class RouteErrorBoundary extends Component<RouteErrorBoundaryProps, RouteErrorBoundaryState> {
  state: RouteErrorBoundaryState = { failure: null, resetKey: this.props.resetKey };

  static getDerivedStateFromError(error: unknown): Partial<RouteErrorBoundaryState> {
    return { failure: { error } };
  }

  static getDerivedStateFromProps(
    props: RouteErrorBoundaryProps,
    state: RouteErrorBoundaryState,
  ): Partial<RouteErrorBoundaryState> | null {
    return props.resetKey === state.resetKey ? null : { failure: null, resetKey: props.resetKey };
  }

  private readonly retry = () => this.setState({ failure: null });

  render() {
    const { failure } = this.state;
    return failure ? <RouteErrorScreen error={failure.error} onRetry={this.retry} /> : this.props.children;
  }
}
