/*
 * Checks when a preloadable screen renders, when it throws a failed load and when it starts
 * loading again, mostly through the count of calls to the load function. The screen is shown
 * inside the error boundary, whose "Riprova" button begins a new attempt. The helpers switch a
 * load between failing and working, and wait for loads to settle before a test looks at the
 * screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preloadable, type Preloadable } from './preloadable';
import { ScreenErrorBoundary } from './screen_error_boundary';

function Hello({ name }: { name: string }) {
  return <p>Ciao {name}</p>;
}

/** A screen whose code loads while `online` is true, counting the loads. */
function flakyScreen() {
  const state = { online: false };
  // The flag is read on each call, so switching it affects the next load and leaves one that has
  // already failed as it is.
  const load = vi.fn(() => (state.online ? Promise.resolve(Hello) : Promise.reject(new Error('offline'))));
  return { state, load, hello: preloadable(load) };
}

/** The way the app shows a page: a boundary, then the loading fallback, then the screen. */
function page(hello: Preloadable<{ name: string }>, name: string, key?: string): ReactNode {
  // A different key makes React drop this boundary and mount a new one, which is how a test opens
  // the page anew.
  return (
    <ScreenErrorBoundary key={key}>
      <Suspense fallback={<p>Caricamento</p>}>
        <hello.Screen name={name} />
      </Suspense>
    </ScreenErrorBoundary>
  );
}

/** Runs `step` in an awaited act, so that a suspended render is retried once its load settles. */
function settled(step: () => void): Promise<void> {
  // The returned promise makes act asynchronous. A synchronous act would end while the screen is
  // still suspended.
  return act(() => {
    step();
    return Promise.resolve();
  });
}

/** Renders and lets the loads settle. */
async function show(ui: ReactNode) {
  let view!: ReturnType<typeof render>;
  await settled(() => {
    view = render(ui);
  });
  return { rerender: (next: ReactNode) => settled(() => view.rerender(next)) };
}

beforeEach(() => {
  // React logs errors caught by a boundary to the console; the failures here are intended.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('preloadable screens', () => {
  it('renders at once once preloaded, loading the code only once', async () => {
    const load = vi.fn(() => Promise.resolve(Hello));
    const hello = preloadable(load);
    // Awaited before rendering, because the screen is rendered below without a Suspense around it
    // and must find its code loaded.
    await hello.preload();
    await hello.preload();
    render(<hello.Screen name="Giulia" />);
    expect(screen.getByText('Ciao Giulia')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the failure without loading again on re-renders, and loads again only on "Riprova"', async () => {
    const { state, load, hello } = flakyScreen();
    const view = await show(page(hello, 'Marco'));
    const retry = await screen.findByRole('button', { name: 'Riprova' });
    expect(screen.getByText(/Impossibile aprire la pagina/)).toBeInTheDocument();
    // Each name gives the screen new props, so it really renders again. "Anna" is the last one and
    // therefore the name shown after the retry.
    for (const name of ['Marco', 'Luca', 'Anna']) await view.rerender(page(hello, name));
    expect(load).toHaveBeenCalledTimes(1);

    state.online = true;
    await settled(() => fireEvent.click(retry));
    expect(await screen.findByText('Ciao Anna')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fails every page that waited for the same load, with one load', async () => {
    const { load, hello } = flakyScreen();
    // Both pages join the one pending load as separate attempts. The failure has to be remembered
    // for both, or the second page would start another load when it renders again.
    await show(
      <>
        {page(hello, 'Marco')}
        {page(hello, 'Luca')}
      </>,
    );
    expect(screen.getAllByRole('button', { name: 'Riprova' })).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again when the screen is opened anew after a failure', async () => {
    const { state, load, hello } = flakyScreen();
    const view = await show(page(hello, 'Marco', 'first'));
    expect(screen.getByRole('button', { name: 'Riprova' })).toBeInTheDocument();

    state.online = true;
    await view.rerender(page(hello, 'Marco', 'second'));
    expect(await screen.findByText('Ciao Marco')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('starts a new load from preload after a failed one', async () => {
    const { state, load, hello } = flakyScreen();
    // No screen is rendered here: preload itself must forget the rejected promise, or the second
    // call would return it again.
    await expect(hello.preload()).rejects.toThrow('offline');
    state.online = true;
    await expect(hello.preload()).resolves.toBe(Hello);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
