/*
 * Shows an error page in place of its children once something has failed. Errors thrown while the
 * children render arrive through getDerivedStateFromError, others through the onCrash subscription
 * held while mounted; both end in the same state, which render reads.
 */
import { Component, type ReactNode } from 'react';
import { describeError, onCrash } from './crash';
import { ErrorPage } from './ErrorPage';

interface State {
  /**
   * The value is wrapped so that a thrown null or undefined still counts as an error.
   */
  error: { value: unknown } | null;
}

export const STARTUP_ERROR_TITLE = 'Miravel — erreur au démarrage';

/** Once an error is shown it stays until the app restarts: the first error is the one that matters. */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { error: null };
  private unsubscribe: (() => void) | null = null;

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: { value: error } };
  }

  componentDidMount(): void {
    this.unsubscribe = onCrash((error) => {
      // Returning null leaves the state as it is, so a later crash cannot replace the first.
      this.setState((s) => (s.error ? null : { error: { value: error } }));
    });
  }

  componentWillUnmount(): void {
    this.unsubscribe?.();
  }

  render(): ReactNode {
    const { error } = this.state;
    if (error) return <ErrorPage title={STARTUP_ERROR_TITLE} text={describeError(error.value)} />;
    return this.props.children;
  }
}
