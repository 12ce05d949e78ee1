import { createContext, use, useContext, type ComponentType, type ReactNode } from 'react';

/**
 * The attempt a screen belongs to: one per opened page, and a new one each time the page is told to try
 * again. A screen whose code failed to load stays failed for the attempts that saw the failure, so that
 * re-rendering never loads again; a new attempt loads again.
 */
export type LoadAttempt = object;

const noAttempt: LoadAttempt = {};

export const LoadAttemptContext = createContext<LoadAttempt>(noAttempt);

export interface Preloadable<P extends object> {
  /**
   * The screen: rendered at once when its code is loaded, else suspending until it is. A failed load is
   * thrown to the nearest error boundary.
   */
  readonly Screen: (props: P) => ReactNode;
  /** Starts loading the code; later calls reuse the first load (a failed load is started again). */
  readonly preload: () => Promise<unknown>;
}

interface Failure {
  readonly error: unknown;
  /** The attempts that were waiting for the load when it failed. */
  readonly attempts: ReadonlySet<LoadAttempt>;
}

/**
 * A screen whose code loads on demand. Once loaded it renders directly, without suspending: a suspended
 * page would only be shown after the renderer's delay for revealing suspended content, which would hold
 * up the page that replaces the splash.
 */
export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>): Preloadable<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  let waiting = new Set<LoadAttempt>();
  let failure: Failure | undefined;

  const preload = (): Promise<ComponentType<P>> => {
    if (loading !== undefined) return loading;
    failure = undefined;
    const attempt = load().then(
      (component) => {
        loaded = component;
        waiting = new Set();
        return component;
      },
      (error: unknown) => {
        if (loading === attempt) {
          loading = undefined;
          failure = { error, attempts: waiting };
          waiting = new Set();
        }
        throw error;
      },
    );
    loading = attempt;
    return attempt;
  };

  function Screen(props: P): ReactNode {
    const attempt = useContext(LoadAttemptContext);
    let Component = loaded;
    if (Component === undefined) {
      if (failure?.attempts.has(attempt) === true) throw failure.error;
      waiting.add(attempt);
      Component = use(preload());
    }
    return <Component {...props} />;
  }

  return { Screen, preload };
}
