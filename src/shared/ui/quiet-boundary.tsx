import { Component, type ReactNode } from 'react';

interface QuietBoundaryProps {
  readonly children?: ReactNode;
  /** Told once when the part below failed to draw (its code did not load, say). */
  readonly onFailure?: () => void;
}

/**
 * For a part whose failure must stay its own (an offer, a hint): it draws nothing instead, and
 * the screen around it goes on as before.
 */
export class QuietBoundary extends Component<QuietBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(): void {
    this.props.onFailure?.();
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}
