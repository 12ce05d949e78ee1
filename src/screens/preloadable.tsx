import { lazy, type ComponentType, type ReactNode } from 'react';

export interface Preloadable<P extends object> {
  /** The screen: rendered at once when its code is loaded, else suspending until it is. */
  readonly Screen: (props: P) => ReactNode;
  /** Starts loading the code; later calls reuse the first load. */
  readonly preload: () => Promise<unknown>;
}

/**
 * A screen whose code loads on demand (a failed load is tried again at the next render). Once loaded
 * it renders directly, without suspending: a suspended page would only be shown after the renderer's
 * delay for revealing suspended content, which would hold up the page that replaces the splash.
 */
export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>): Preloadable<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = undefined; // a failed load (offline) is tried again next time
        throw error;
      },
    );
    return loading;
  };
  // A failed load is remembered by the lazy component; a new one is made for the next attempt.
  const makeLazy = () =>
    lazy(() =>
      preload().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          Lazy = makeLazy();
          throw error;
        },
      ),
    );
  let Lazy = makeLazy();
  function Screen(props: P): ReactNode {
    const Component = loaded;
    return Component === undefined ? <Lazy {...props} /> : <Component {...props} />;
  }
  return { Screen, preload };
}
