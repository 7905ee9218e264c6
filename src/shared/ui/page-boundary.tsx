// A page that throws while it draws shows "something went wrong" with a retry instead of
// emptying the app. The bill, the order and the forms live in the holders above it, so a
// retry draws the page again over them and nothing typed there is lost.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { translate } from '../i18n';
import { RetryView } from './retry-view';

interface State {
  failed: boolean;
  /** Raised at each retry, so the page is drawn afresh. */
  attempt: number;
}

export class PageBoundary extends Component<{ children: ReactNode; name?: string }, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`page ${this.props.name ?? ''} failed while drawing`, error, info.componentStack);
  }

  private readonly retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    if (this.state.failed)
      return (
        <div data-testid="page-failed" style={{ height: '100%' }}>
          <RetryView message={translate('something_went_wrong')} onRetry={this.retry} />
        </div>
      );
    return <PageAttempt key={this.state.attempt}>{this.props.children}</PageAttempt>;
  }
}

function PageAttempt({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
