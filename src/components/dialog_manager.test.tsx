/*
 * Opens dialogs through a real navigator controller and checks what the user sees as well as the
 * controller's `routes`. Opening and closing by code runs inside `act`, so that the dialog is
 * rendered before it is queried; clicks go through `userEvent`. The error dialog is followed
 * through the promise it returns, the alert through its callback and the number of routes left.
 * Both are also tested against a tap on the barrier.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderWithNavigator } from '../test/navigator_harness';
import { DialogManager } from './dialog_manager';

function open() {
  return renderWithNavigator(<p>Pagina</p>);
}

/**
 * Labels come in document order, which is how the tests check that "Annulla" stands before the
 * primary button.
 */
function buttonLabels(dialog: HTMLElement): string[] {
  return within(dialog)
    .getAllByRole('button')
    .map((button) => button.textContent ?? '');
}

describe('DialogManager.showErrorDialog', () => {
  // Both values reach the default text through `??`, which replaces null and undefined alike.
  it.each([
    ['no message', undefined],
    ['a null message', null],
  ])(
    'with %s shows "Errore" / "Errore generico" and one "Ok" that closes it and settles',
    async (_label, message) => {
      const user = userEvent.setup();
      const { controller } = open();
      // The promise is carried out through a variable because `act` does not hand back what its
      // callback made.
      let closed: Promise<void> | undefined;
      act(() => {
        closed = DialogManager.showErrorDialog(controller, message);
      });
      const settled = vi.fn();
      void closed!.then(settled);

      const dialog = screen.getByRole('dialog', { name: 'Errore' });
      expect(within(dialog).getByRole('heading', { name: 'Errore' })).toBeInTheDocument();
      expect(within(dialog).getByText('Errore generico')).toBeInTheDocument();
      expect(buttonLabels(dialog)).toEqual(['Ok']);
      // Gives promise callbacks already queued a turn, so that the check below is not passed
      // merely because nothing asynchronous has run yet.
      await Promise.resolve();
      expect(settled).not.toHaveBeenCalled();

      await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
      // `settled` was attached to the promise before this await, so it has run by the time the
      // test goes on.
      await closed;
      expect(settled).toHaveBeenCalledOnce();
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    },
  );

  it('shows the given message and title; an empty message stays empty', () => {
    const { controller } = open();
    act(() => {
      void DialogManager.showErrorDialog(controller, 'Credenziali errate', { title: 'Accesso' });
      // An empty string is neither null nor undefined, so `??` keeps it and the default text must
      // not appear.
      void DialogManager.showErrorDialog(controller, '');
    });
    // The first sits under the second, so it is hidden from the accessibility tree.
    const [first, second] = screen.getAllByRole('dialog', { hidden: true });
    expect(within(first!).getByText('Accesso')).toBeInTheDocument();
    expect(within(first!).getByText('Credenziali errate')).toBeInTheDocument();
    expect(within(second!).queryByText('Errore generico')).not.toBeInTheDocument();
  });

  it('settles when the dialog is closed some other way (the back key)', async () => {
    const { controller } = open();
    let closed: Promise<void> | undefined;
    act(() => {
      closed = DialogManager.showErrorDialog(controller);
    });
    // No button is pressed here. The promise hangs on the route's result and not on "Ok", so
    // closing the route from the controller settles it as well.
    act(() => {
      controller.closeTopRoute();
    });
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('DialogManager.showAlert', () => {
  it('returns at once and shows "Attenzione!" with "Ok" alone, which closes it', async () => {
    const user = userEvent.setup();
    const { controller } = open();
    // A sentinel that differs from undefined, so the check below proves that the call returned and
    // gave nothing back.
    let returned: unknown = 'not yet';
    act(() => {
      returned = DialogManager.showAlert(controller, 'Vuoi continuare?');
    });
    expect(returned).toBeUndefined();

    const dialog = screen.getByRole('dialog', { name: 'Attenzione!' });
    expect(within(dialog).getByText('Vuoi continuare?')).toBeInTheDocument();
    expect(buttonLabels(dialog)).toEqual(['Ok']);
    await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
    // With no callback, `onPrimary` is undefined and the dialog falls back to its own close, which
    // takes the route off the controller.
    expect(controller.routes).toHaveLength(0);
  });

  it('with the secondary button shows "Annulla" left and the primary label right; "Annulla" closes without the callback', async () => {
    const user = userEvent.setup();
    const { controller } = open();
    const callback = vi.fn();
    act(() => {
      DialogManager.showAlert(controller, 'Eliminare la ricetta?', callback, {
        labelPrimaryButton: 'Elimina',
        showSecondaryButton: true,
        title: 'Conferma',
      });
    });
    const dialog = screen.getByRole('dialog', { name: 'Conferma' });
    expect(buttonLabels(dialog)).toEqual(['Annulla', 'Elimina']);

    // No `secondaryCallback` was given, so "Annulla" just closes the route; `callback` is wired to
    // the primary button alone.
    await user.click(within(dialog).getByRole('button', { name: 'Annulla' }));
    expect(callback).not.toHaveBeenCalled();
    expect(controller.routes).toHaveLength(0);
  });

  it('tells onClosed once the alert has closed, by its callback or by the back key', async () => {
    const user = userEvent.setup();
    const { controller } = open();
    const closedByOk = vi.fn();
    const closedByBack = vi.fn();
    act(() => {
      DialogManager.showAlert(controller, 'Primo', (close) => close(), { onClosed: closedByOk });
      DialogManager.showAlert(controller, 'Secondo', () => undefined, { onClosed: closedByBack });
    });
    act(() => {
      controller.closeTopRoute();
    });
    await user.click(screen.getByRole('button', { name: 'Ok' }));
    await vi.waitFor(() => expect(closedByOk).toHaveBeenCalledOnce());
    expect(closedByBack).toHaveBeenCalledOnce();
  });

  it('runs a callback that does not close the alert and leaves the alert open', async () => {
    const user = userEvent.setup();
    const { controller } = open();
    const callback = vi.fn();
    act(() => {
      DialogManager.showAlert(controller, 'Messaggio', callback);
    });
    await user.click(screen.getByRole('button', { name: 'Ok' }));
    // The callback ignores the `close` it is handed. The dialog does not close itself once a
    // callback is given, so it must still be there.
    expect(callback).toHaveBeenCalledOnce();
    expect(screen.getByRole('dialog', { name: 'Attenzione!' })).toBeInTheDocument();
  });

  it('hands the callback a close that closes that alert, even under another dialog', async () => {
    const user = userEvent.setup();
    const { controller } = open();
    const events: string[] = [];
    act(() => {
      DialogManager.showAlert(controller, 'Primo', (close) => {
        events.push('callback');
        close();
        // Counted inside the callback, straight after `close()`: the route has to be gone
        // synchronously, so that a callback can close the alert and then act on the page beneath.
        events.push(`routes: ${controller.routes.length}`);
      });
    });
    await user.click(screen.getByRole('button', { name: 'Ok' }));
    expect(events).toEqual(['callback', 'routes: 0']);

    // Two routes are stacked here, the alert below the error dialog. `close` belongs to the
    // alert's own route, whereas popping the navigator would take the top one, "Errore".
    act(() => {
      DialogManager.showAlert(controller, 'Sotto', (close) => close(), { title: 'Sotto' });
      void DialogManager.showErrorDialog(controller, 'Sopra');
    });
    // The covered alert is out of the accessibility tree, so queries for it need `hidden: true`;
    // without it, the absence check further down would pass even with the alert still open.
    const below = screen.getByRole('dialog', { name: 'Sotto', hidden: true });
    act(() => {
      within(below).getByRole('button', { name: 'Ok', hidden: true }).click();
    });
    expect(screen.queryByRole('dialog', { name: 'Sotto', hidden: true })).not.toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Errore' })).toBeInTheDocument();
  });
});

describe('a tap outside', () => {
  it.each([
    [
      'the error dialog',
      (c: Parameters<typeof DialogManager.showAlert>[0]) => void DialogManager.showErrorDialog(c),
    ],
    [
      'the alert',
      (c: Parameters<typeof DialogManager.showAlert>[0]) => DialogManager.showAlert(c, 'Messaggio'),
    ],
  ])('does not close %s', async (_label, show) => {
    const user = userEvent.setup();
    const { controller } = open();
    act(() => show(controller));
    // Both dialogs are pushed with `barrierDismissible: false`, so the tap on the barrier must
    // leave the single route in place.
    await user.click(screen.getByTestId('modal-barrier'));
    expect(controller.routes).toHaveLength(1);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});
