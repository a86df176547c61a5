import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { TitleBar } from './title-bar';

interface ErrorBoundaryState {
  error: Error | null;
}

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** Starts the interface again; the page reload by default. */
  reload?: () => void;
}

const reloadOnDashboard = (): void => {
  window.location.hash = '#/';
  window.location.reload();
};

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'An unexpected error occurred.';
}

/** Any view that fails while drawing is replaced, with the whole interface, by this screen. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { error: error instanceof Error ? error : new Error(String(error ?? '')) };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('[ErrorBoundary]', error, info.componentStack);
  }

  private readonly reload = (): void => {
    this.setState({ error: null });
    (this.props.reload ?? reloadOnDashboard)();
  };

  override render() {
    if (!this.state.error) return this.props.children;
    return (
      <div className="window-fill">
        <TitleBar showSearch={false} />
        <main className="error-screen" role="alert">
          <div className="error-screen__card">
            <h1>Something went wrong</h1>
            <p>{messageOf(this.state.error)}</p>
            <button type="button" className="button button--primary" onClick={this.reload}>
              Reload App
            </button>
          </div>
        </main>
      </div>
    );
  }
}
