import { Component, type ReactNode } from 'react';
import { ButtonVireta } from '../components/button_vireta';
import { LoadAttemptContext, type LoadAttempt } from './preloadable';
import './screen_error_boundary.css';

interface State {
  readonly failed: boolean;
  /** The current attempt at showing the screen; "Riprova" starts a new one. */
  readonly attempt: LoadAttempt;
}

/**
 * Keeps a screen that cannot be shown (its code failed to load, say while offline) from taking the
 * whole app down: the page says so and offers to try again. Code that failed to load is loaded again
 * only on "Riprova" (or when the page is opened anew), never on a mere re-render. The error itself
 * reaches the root's handler of caught errors, which records it.
 */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false, attempt: {} };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) {
      return (
        <LoadAttemptContext.Provider value={this.state.attempt}>
          {this.props.children}
        </LoadAttemptContext.Provider>
      );
    }
    return (
      <main className="screen-error">
        <p className="screen-error__text ts-titleSmall">
          Impossibile aprire la pagina. Controlla la connessione e riprova.
        </p>
        <ButtonVireta label="Riprova" onPressed={() => this.setState({ failed: false, attempt: {} })} />
      </main>
    );
  }
}
