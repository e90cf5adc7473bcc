import { Component, type ComponentChildren } from 'preact';
import { reportError } from './crashReporter';
import { ErrorPanel } from './ErrorPanel';

interface State {
  readonly error: Error | null;
}

/** Shows the error panel in place of a page that fails to build, and reports the failure. */
export class PageBoundary extends Component<{ children: ComponentChildren }, State> {
  override state: State = { error: null };

  override componentDidCatch(error: unknown): void {
    const failure = error instanceof Error ? error : new Error(String(error));
    this.setState({ error: failure });
    reportError(failure);
  }

  override render() {
    return this.state.error ? <ErrorPanel error={this.state.error} /> : this.props.children;
  }
}
