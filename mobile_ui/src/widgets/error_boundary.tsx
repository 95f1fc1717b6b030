// Catches a failure while rendering a part of the app, so that one broken screen or overlay never
// blanks the whole page: the part is replaced by its fallback, and the failure is handed on once.
import { Component, type ErrorInfo, type ReactNode } from 'react';

export interface KitErrorBoundaryProps {
  /** What stands in for the failed part; `retry` renders the part again. */
  fallback: (error: unknown, retry: () => void) => ReactNode;
  /** Called once for each failure caught. */
  onError?: (error: unknown, info: ErrorInfo) => void;
  children?: ReactNode;
}

interface State {
  failure: { error: unknown } | null;
}

export class KitErrorBoundary extends Component<KitErrorBoundaryProps, State> {
  override state: State = { failure: null };

  static getDerivedStateFromError(error: unknown): State {
    return { failure: { error } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    try {
      this.props.onError?.(error, info);
    } catch {
      // Reporting a failure must not fail in turn.
    }
  }

  private readonly retry = (): void => this.setState({ failure: null });

  override render(): ReactNode {
    const failure = this.state.failure;
    if (failure === null) return this.props.children;
    // A fallback that fails in turn must not be caught here again, or the two would alternate forever.
    const { fallback } = this.props;
    return (
      <LastResort>
        <Rendered render={() => fallback(failure.error, this.retry)} />
      </LastResort>
    );
  }
}

function Rendered({ render }: { render: () => ReactNode }): ReactNode {
  return render();
}

/** Shows nothing in place of a fallback that failed. */
class LastResort extends Component<{ children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
