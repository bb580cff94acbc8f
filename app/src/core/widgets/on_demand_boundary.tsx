import { Component, type ReactNode } from 'react';
import { ScreenLoadError } from '../navigation/route_table';

interface Props {
  /** A new value tries a failed load again. */
  readonly attempt: number;
  /** Told once a load has failed (offline before the code was ever fetched). */
  readonly onFailed?: () => void;
  /** Drawn while a load has failed (nothing by default). */
  readonly fallback?: ReactNode;
  readonly children: ReactNode;
}

/**
 * Around a part whose code loads on demand (the notice and dialog views, home's orders): a failed
 * load draws its fallback instead of taking the whole app down, and is tried again on the next attempt.
 */
export class OnDemandBoundary extends Component<Props, { error: ScreenLoadError | null }> {
  override state: { error: ScreenLoadError | null } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: ScreenLoadError | null } {
    if (error instanceof ScreenLoadError) return { error };
    throw error;
  }

  override componentDidCatch(): void {
    this.props.onFailed?.();
  }

  override componentDidUpdate(previous: Props): void {
    const { error } = this.state;
    if (error && previous.attempt !== this.props.attempt) {
      error.forget();
      this.setState({ error: null });
    }
  }

  override render(): ReactNode {
    return this.state.error ? (this.props.fallback ?? null) : this.props.children;
  }
}
