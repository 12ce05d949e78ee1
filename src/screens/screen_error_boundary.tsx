import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ButtonVireta } from '../components/button_vireta';
import { reportError } from '../platform/crash_reporting';
import './screen_error_boundary.css';

interface State {
  readonly failed: boolean;
}

/**
 * Keeps a screen that cannot be shown (its code failed to load, say while offline) from taking the
 * whole app down: the page says so and offers to try again.
 */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    void reportError(error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <main className="screen-error">
        <p className="screen-error__text ts-titleSmall">
          Impossibile aprire la pagina. Controlla la connessione e riprova.
        </p>
        <ButtonVireta label="Riprova" onPressed={() => this.setState({ failed: false })} />
      </main>
    );
  }
}
