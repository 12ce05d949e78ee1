/*
 * Renders the navigator view in a test DOM over a real route delegate and controller, and checks
 * what the user would see and be able to reach. Pages change through the delegate, while dialogs
 * and screens are pushed through the controller; both kinds of change run inside `act` so that
 * React has rendered before the assertions. Each test builds its own delegate and controller with
 * `setup`, so no routes or page stacks carry over. Timers are fake, so a transition ends only when
 * a test advances the clock, while promises still settle on their own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteDelegate, type Page } from '../../routes/route_delegate';
import { ExitDialog } from './exit_dialog';
import { NavigatorController } from './navigator_controller';
import { NavigatorView, TRANSITION_MS } from './navigator_view';

/**
 * A probe for identity: its count lives in component state, so a page that was unmounted and
 * mounted again would read 0, while one kept alive still shows its clicks.
 */
function Counter({ name }: { name: string }): ReactNode {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name}: {count}
    </button>
  );
}

function setup() {
  const delegate = new RouteDelegate();
  // Every test starts with `/home` as the only page. Names build on the page below, so pushing
  // `/settings` from here gives `/home/settings`.
  delegate.setNewRoutePath([{ name: '/home' }]);
  const exitApp = vi.fn();
  // Without this builder `confirmExit` resolves to undefined at once and no exit question appears.
  const controller = new NavigatorController(delegate, exitApp, (texts, answer) => (
    <ExitDialog texts={texts} answer={answer} />
  ));
  const renderPage = (page: Page) => <Counter name={page.name} />;
  const view = render(<NavigatorView controller={controller} renderPage={renderPage} />);
  return { delegate, controller, exitApp, ...view };
}

function layer(name: string): HTMLElement {
  // A leaving page stays in the DOM under its name during its pop animation, so it is excluded
  // here; tests that want it query `.nav-pop` themselves.
  const element = document.querySelector<HTMLElement>(`.nav-page[data-page="${name}"]:not(.nav-pop)`);
  if (element === null) throw new Error(`no page ${name}`);
  return element;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('NavigatorView', () => {
  it('keeps the pages below the top mounted, hidden and inert, with their state', () => {
    const { delegate } = setup();
    // Raises the count to 1 before the page is covered, so that the last assertion can tell a kept
    // page from a remounted one.
    fireEvent.click(screen.getByRole('button', { name: '/home: 0' }));
    act(() => {
      delegate.pushPage('/detailRecipe', { id: '1' });
    });
    expect(layer('/home')).toHaveClass('nav-hidden');
    expect(layer('/home')).toHaveAttribute('inert');
    expect(layer('/home/detailRecipe')).toHaveClass('nav-push');

    act(() => {
      delegate.pop();
    });
    expect(layer('/home')).not.toHaveClass('nav-hidden');
    expect(screen.getByText('/home: 1')).toBeInTheDocument();
  });

  it('shows a pop with the leaving page on top until its animation ends', () => {
    const { delegate } = setup();
    act(() => {
      delegate.pushPage('/settings');
    });
    fireEvent.click(screen.getByRole('button', { name: '/home/settings: 0' }));
    act(() => {
      delegate.pop();
    });
    const leaving = document.querySelector('.nav-pop[data-page="/home/settings"]');
    expect(leaving).not.toBeNull();
    // The same screen instance leaves: its state is still there.
    expect(leaving).toHaveTextContent('/home/settings: 1');
    act(() => {
      // Goes a little past the transition's length, so the check doesn't depend on the exact tick
      // at which the page is removed.
      vi.advanceTimersByTime(TRANSITION_MS + 100);
    });
    expect(document.querySelector('[data-page="/home/settings"]')).toBeNull();
  });

  it('replaces the top page by one of the same name without animation', () => {
    const { delegate } = setup();
    act(() => {
      delegate.pushPage('/myMeal');
    });
    act(() => {
      // Lets the time of the first push run out before the replacement, so the two changes don't
      // overlap.
      vi.advanceTimersByTime(TRANSITION_MS + 100);
      delegate.popAndPushPage('/home/myMeal');
    });
    expect(layer('/home/myMeal')).not.toHaveClass('nav-push');
    expect(document.querySelector('.nav-pop')).toBeNull();
  });

  it('puts dialogs above their page and drops them when that page leaves', async () => {
    const { delegate, controller } = setup();
    act(() => {
      delegate.pushPage('/settings');
    });
    let route!: ReturnType<typeof controller.push>;
    act(() => {
      route = controller.push(<p>Sul dettaglio</p>, { kind: 'dialog', label: 'Avviso' });
    });
    expect(screen.getByRole('dialog', { name: 'Avviso' })).toBeInTheDocument();
    expect(layer('/home/settings')).toHaveAttribute('inert');
    // A dialog makes its page inert but leaves it visible, unlike a page pushed above it, which
    // hides it.
    expect(layer('/home/settings')).not.toHaveClass('nav-hidden');

    act(() => {
      delegate.pop();
    });
    // The pop reaches `syncPages`, which finds that the route's page key is gone and closes the
    // route without a value, so whoever awaits the result gets undefined rather than waiting
    // forever.
    await expect(route.result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    // A covered page leaves at once.
    expect(document.querySelector('.nav-pop')).toBeNull();
  });

  it('closes a dialog on a barrier tap only when it is dismissible', () => {
    const { controller } = setup();
    act(() => {
      controller.push(<p>Fisso</p>, { kind: 'dialog' });
    });
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(screen.getByText('Fisso')).toBeInTheDocument();

    act(() => {
      controller.push(<p>Mobile</p>, { kind: 'dialog', barrierDismissible: true });
    });
    const barriers = screen.getAllByTestId('modal-barrier');
    // Both dialogs have a barrier; the last in document order belongs to the one pushed last.
    fireEvent.click(barriers.at(-1)!);
    expect(screen.queryByText('Mobile')).toBeNull();
    expect(screen.getByText('Fisso')).toBeInTheDocument();
  });

  it('runs the back key: a page, then a pushed route, then the exit question', async () => {
    const { delegate, controller, exitApp } = setup();
    act(() => {
      delegate.pushPage('/settings');
    });
    await act(() => delegate.popRoute());
    expect(delegate.pages.map((page) => page.name)).toEqual(['/home']);

    act(() => {
      controller.push(<p>Schermata</p>, { kind: 'screen' });
    });
    await act(() => delegate.popRoute());
    expect(screen.queryByText('Schermata')).toBeNull();

    let answered!: Promise<boolean>;
    act(() => {
      // Not awaited here: the promise stays pending until the question is answered, and the click
      // that answers it comes further down.
      answered = delegate.popRoute();
    });
    const dialog = screen.getByRole('dialog', { name: 'Chiudi App' });
    expect(dialog).toHaveTextContent('Sei sicuro di voler uscire?');
    const buttons = Array.from(dialog.querySelectorAll('button')).map((button) => button.textContent);
    expect(buttons).toEqual(['Annulla', 'Conferma']);
    // The click calls `answer(false)`, which closes the dialog's route with false; that value
    // settles `confirmExit`, and the app stays open.
    fireEvent.click(screen.getByRole('button', { name: 'Annulla' }));
    await act(() => answered);
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();

    act(() => {
      answered = delegate.popRoute();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Conferma' }));
    await act(() => answered);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('takes back one layer at a time: what is pushed over the top page goes before the page', async () => {
    const { delegate, controller } = setup();
    act(() => {
      delegate.pushPage('/detailRecipe', { id: '1' });
    });
    act(() => {
      // Both routes get the key of the detail page, so `topOfTopPage` picks the later one: the
      // first back closes the dialog, the second the screen, and the third the page itself.
      controller.push(<p>Commenti</p>, { kind: 'screen' });
      controller.push(<p>Errore</p>, { kind: 'dialog', label: 'Errore' });
    });
    const names = () => delegate.pages.map((page) => page.name);

    await act(() => delegate.popRoute());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Commenti')).toBeInTheDocument();
    expect(names()).toEqual(['/home', '/home/detailRecipe']);

    await act(() => delegate.popRoute());
    expect(screen.queryByText('Commenti')).toBeNull();
    expect(names()).toEqual(['/home', '/home/detailRecipe']);

    await act(() => delegate.popRoute());
    expect(names()).toEqual(['/home']);
  });

  it('drops a page pushed over a screen, and leaves that screen for the next back', async () => {
    const { delegate, controller } = setup();
    act(() => {
      controller.push(<p>Ricerca</p>, { kind: 'screen' });
    });
    act(() => {
      delegate.pushPage('/detailRecipe', { id: '1' });
    });
    // The screen sits on `/home`, now a lower page, so `topOfTopPage` skips it and the back key
    // takes the page. Once `/home` is on top again, the same lookup finds the screen.
    await act(() => delegate.popRoute());
    expect(delegate.pages.map((page) => page.name)).toEqual(['/home']);
    expect(screen.getByText('Ricerca')).toBeInTheDocument();

    await act(() => delegate.popRoute());
    expect(screen.queryByText('Ricerca')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the page under a pushed route that refuses the back key', async () => {
    const { delegate, controller } = setup();
    act(() => {
      delegate.pushPage('/settings');
    });
    act(() => {
      controller.push(<p>Caricamento</p>, { kind: 'dialog', closedByBack: false });
    });
    // `closeTopRoute` returns false for this route, yet `coversTopPage` still returns true, and
    // the page beneath must not be removed in its place.
    await act(() => delegate.popRoute());
    expect(screen.getByText('Caricamento')).toBeInTheDocument();
    expect(delegate.pages.map((page) => page.name)).toEqual(['/home', '/home/settings']);
  });

  it('keeps a route that refuses the back key, and then asks to exit', async () => {
    const { delegate, controller } = setup();
    act(() => {
      controller.push(<p>Caricamento</p>, { kind: 'dialog', closedByBack: false });
    });
    act(() => {
      // Left pending on purpose, since nobody answers the exit question in this test.
      void delegate.popRoute();
    });
    expect(screen.getByText('Caricamento')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Chiudi App' })).toBeInTheDocument();
    await Promise.resolve();
  });
});

describe('NavigatorController.replace', () => {
  it('puts the new route in the old one place and answers the old result when the new one closes', async () => {
    const { controller } = setup();
    let first!: ReturnType<typeof controller.push>;
    act(() => {
      first = controller.push(<p>Registrazione</p>, { kind: 'screen' });
      // Something has to lie above the replaced route, or a replacement wrongly put on top would
      // go unnoticed.
      controller.push(<p>Sopra</p>, { kind: 'dialog' });
    });
    let info!: ReturnType<typeof controller.push>;
    act(() => {
      info = controller.replace(first, <p>Informazioni</p>, { kind: 'screen' });
    });
    expect(screen.queryByText('Registrazione')).toBeNull();
    // The pushes take ids 1 and 2 and the replacement 3, so the expected order is 3, 2: the new
    // route is at index 0, still under the dialog.
    expect(controller.routes.map((route) => route.id)).toEqual([info.id, controller.top!.id]);
    expect(first.isOpen).toBe(false);

    let settled = false;
    void first.result.then(() => (settled = true));
    // One microtask turn is enough for the callback of an already settled promise to run, so a
    // false flag afterwards shows that the old result is still pending.
    await Promise.resolve();
    expect(settled).toBe(false);
    act(() => info.close());
    // The old result settles through a chain: the replacement's result resolves first, and
    // `retire` then resolves the old one, which takes more than one microtask.
    await vi.waitFor(() => expect(settled).toBe(true));
  });
});

describe('back handlers of pushed screens', () => {
  it('lets the screen answer the back key while its handler is set', async () => {
    const { delegate, controller } = setup();
    act(() => {
      delegate.pushPage('/profile');
    });
    const handler = vi.fn();
    let route!: ReturnType<typeof controller.push>;
    act(() => {
      route = controller.push(<p>Modifica</p>, { kind: 'screen' });
    });
    // Only stores the handler on the route and notifies no listener, so it needs no `act`.
    route.setBackHandler(handler);
    await act(() => delegate.popRoute());
    expect(handler).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Modifica')).toBeInTheDocument();

    expect(delegate.pages).toHaveLength(2);

    route.setBackHandler(undefined);
    await act(() => delegate.popRoute());
    expect(screen.queryByText('Modifica')).toBeNull();
    // With the handler cleared, the back key closes the screen and stops there; `/home` and the
    // profile page both remain.
    expect(delegate.pages).toHaveLength(2);
  });
});
