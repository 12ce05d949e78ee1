/*
 * Runs the shared loader on a test navigator and checks that showing and hiding touch the loader's
 * own route and no other. The loader is a single object for all the tests, so its route and
 * navigator are dropped after each one. Its presence is read from the navigator's routes, from the
 * page and from the helper's own flag.
 */
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../test/navigator_harness';
import { DialogManager } from './dialog_manager';
import { LoaderHelper } from './loader_helper';

const loader = LoaderHelper.shared;

afterEach(() => {
  // Comes before the cleanup so that a loader left open is closed while its page is still mounted.
  act(() => loader.reset());
  cleanup();
});

function withNavigator() {
  const harness = renderWithNavigator(<p>Pagina</p>);
  loader.setNavigator(harness.controller);
  return harness;
}

function loaderShown(): boolean {
  // Hidden elements are searched too, so a null means that the loader has left the page and not
  // merely the accessibility tree.
  return screen.queryByRole('progressbar', { name: 'Caricamento', hidden: true }) !== null;
}

describe('LoaderHelper', () => {
  it('shows one loader however often it is shown, and the first hide removes it', () => {
    const { controller } = withNavigator();
    act(() => {
      loader.show();
      loader.show();
    });
    // The second show finds the first route still open and returns without pushing another.
    expect(controller.routes).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: 'Caricamento' })).toBeInTheDocument();
    expect(loader.isShown).toBe(true);

    // No count of shows is kept, so one hide is enough after two of them.
    act(() => loader.hide());
    expect(controller.routes).toHaveLength(0);
    expect(loaderShown()).toBe(false);
    expect(loader.isShown).toBe(false);
  });

  it('does nothing on a hide without a show, even with a dialog on top', () => {
    const { controller } = withNavigator();
    act(() => DialogManager.showAlert(controller, 'Messaggio'));
    // No route is stored, so hide returns before closing anything.
    act(() => loader.hide());
    expect(screen.getByRole('dialog', { name: 'Attenzione!' })).toBeInTheDocument();
  });

  it('before a navigator is stored shows nothing, and the following hide does nothing', () => {
    const { controller } = renderWithNavigator(<p>Pagina</p>);
    act(() => DialogManager.showAlert(controller, 'Messaggio'));
    // Without a navigator show stores no route, which leaves the next hide nothing to close; the
    // one route counted below is the alert.
    act(() => loader.show());
    expect(loader.isShown).toBe(false);
    act(() => loader.hide());
    expect(controller.routes).toHaveLength(1);

    loader.setNavigator(controller);
    act(() => loader.show());
    expect(loader.isShown).toBe(true);
  });

  it('closes only its own route when a dialog was opened above it', () => {
    const { controller } = withNavigator();
    act(() => loader.show());
    act(() => DialogManager.showAlert(controller, 'Messaggio'));
    // The loader lies under the alert here, so closing whatever is on top would remove the wrong
    // one.
    act(() => loader.hide());
    expect(controller.routes).toHaveLength(1);
    expect(loaderShown()).toBe(false);
    expect(screen.getByRole('dialog', { name: 'Attenzione!' })).toBeInTheDocument();
  });

  it('dims the screen and does not close on a tap outside', async () => {
    const user = userEvent.setup();
    const { controller } = withNavigator();
    act(() => loader.show());
    const barrier = screen.getByTestId('modal-barrier');
    expect(controller.top?.options.barrierColor).toBeUndefined();
    await user.click(barrier);
    expect(loader.isShown).toBe(true);
    expect(loaderShown()).toBe(true);
  });

  it('forgets a loader closed by something else, so the next show shows one again', async () => {
    const { controller } = withNavigator();
    act(() => loader.show());
    const first = controller.top!;
    act(() => {
      controller.closeTopRoute();
    });
    // The flag asks the route itself, so it is already false before the helper's promise callback
    // has run.
    expect(loader.isShown).toBe(false);
    // The helper attached its callback to this promise first, so it has forgotten the route by the
    // time the wait ends.
    await first.result;

    act(() => loader.show());
    expect(loader.isShown).toBe(true);
    expect(controller.top).not.toBe(first);
    act(() => loader.hide());
    expect(controller.routes).toHaveLength(0);
  });

  it('a hide after the loader was closed by something else leaves the dialog that is now on top', async () => {
    const { controller } = withNavigator();
    act(() => loader.show());
    const loaderRoute = controller.top!;
    act(() => {
      loaderRoute.close();
      DialogManager.showAlert(controller, 'Messaggio');
    });
    // Once this settles the helper holds no route, and the hide below cannot reach the alert.
    await loaderRoute.result;
    act(() => loader.hide());
    expect(screen.getByRole('dialog', { name: 'Attenzione!' })).toBeInTheDocument();
  });
});
