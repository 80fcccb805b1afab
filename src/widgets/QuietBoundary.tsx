import { Component, type ReactNode } from 'react';

/**
 * A part of a page that may fail on its own: when drawing it throws (or its code cannot be
 * loaded), it shows nothing and tells `onError`, and the rest of the page goes on as before.
 */
export class QuietBoundary extends Component<
  { children: ReactNode; onError: (error: unknown) => void },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
