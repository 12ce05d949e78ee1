import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogManager } from '../../components/dialog_manager';
import { LoaderHelper } from '../../components/loader_helper';
import type { OverlayRoute } from '../../components/navigator/navigator_controller';
import { Response } from '../../model/response';
import { UserService } from '../../service/user_service';
import { renderWithNavigator } from '../../test/navigator_harness';
import { ConfirmEmailPage } from './confirm_email';

/** The confirmation screen pushed over a page standing for the login screen. */
function mount() {
  const harness = renderWithNavigator(<h1>Login</h1>);
  LoaderHelper.shared.setNavigator(harness.controller);
  let route!: OverlayRoute;
  // Pushing a route renders the screen, so it runs in `act`; the callback is synchronous, which is
  // why `route` is set by the time it is returned.
  act(() => {
    route = harness.controller.push(<ConfirmEmailPage />, { kind: 'screen' });
  });
  return { ...harness, route };
}

afterEach(() => {
  vi.restoreAllMocks();
  // The loader is shared between tests and still holds the navigator of the last mount.
  LoaderHelper.shared.reset();
});

describe('ConfirmEmailPage', () => {
  it('explains the check, with its line breaks, and offers "Invia" at once', () => {
    mount();
    const page = screen.getByRole('main', { name: 'Verifica' });
    expect(page.querySelector('p')?.textContent).toBe(
      'Per motivi di sicurezza abbiamo bisogno che verifichi il tuo account.\n\nPer inviare nuovamente l’email di verifica inserisci la tua email qui sotto e premi Invia.',
    );
    expect(screen.getByLabelText('Email')).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Invia' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Torna all’accesso' })).toBeEnabled();
  });

  it('marks an invalid address and clears the mark for a valid one', async () => {
    const user = userEvent.setup();
    mount();
    await user.type(screen.getByLabelText('Email'), 'anna');
    expect(screen.getByText('Email non valida')).toBeInTheDocument();
    await user.type(screen.getByLabelText('Email'), '@example.com');
    expect(screen.queryByText('Email non valida')).not.toBeInTheDocument();
  });

  it.each([['Torna all’accesso'], ['Chiudi']])('"%s" closes the screen', async (button) => {
    const { route, controller } = mount();
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(route.isOpen).toBe(false);
    // Checks the controller as well as the route: nothing may be left above the login page.
    expect(controller.routes).toEqual([]);
  });

  it("sends an empty address as it is and shows the back end's message once the loader is gone", async () => {
    const loaderShown: boolean[] = [];
    // Taken before the spy replaces the method. Calling `DialogManager.showErrorDialog` from
    // inside the replacement would call the replacement again without end.
    const original = DialogManager.showErrorDialog.bind(DialogManager);
    vi.spyOn(DialogManager, 'showErrorDialog').mockImplementation((...args) => {
      // Notes the loader's state at the instant the dialog is requested; a check made after the
      // dialog has appeared could not tell the order.
      loaderShown.push(LoaderHelper.shared.isShown);
      return original(...args);
    });
    const resendEmail = vi
      .spyOn(UserService, 'resendEmail')
      .mockResolvedValue(Response.failure('email is a required field'));
    mount();
    await userEvent.click(screen.getByRole('button', { name: 'Invia' }));

    // The empty text does reach the service: the field's validator marks the address but does not
    // block sending.
    expect(resendEmail).toHaveBeenCalledExactlyOnceWith('');
    const dialog = await screen.findByRole('dialog', { name: 'Errore' });
    expect(within(dialog).getByText('email is a required field')).toBeInTheDocument();
    expect(loaderShown).toEqual([false]);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    // Dismissing the error leaves the screen open for another try.
    expect(screen.getByRole('main', { name: 'Verifica' })).toBeInTheDocument();
  });

  it('after a resend shows the mailbox screen in its place; closing that ends the flow', async () => {
    const user = userEvent.setup();
    // Holding the answer back keeps the request pending, so the loader can be observed before the
    // test lets it finish.
    let answer!: (response: Response<void>) => void;
    const resendEmail = vi
      .spyOn(UserService, 'resendEmail')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { route, controller } = mount();
    let settled = false;
    void route.result.then(() => {
      settled = true;
    });
    await user.type(screen.getByLabelText('Email'), 'anna@example.com');
    await user.click(screen.getByRole('button', { name: 'Invia' }));
    expect(resendEmail).toHaveBeenCalledExactlyOnceWith('anna@example.com');
    expect(screen.getByRole('dialog', { name: 'Caricamento' })).toBeInTheDocument();

    // The asynchronous `act` lets the promise steps behind the answer run, up to the exchange of
    // the screens, before the page is read.
    await act(async () => {
      answer(Response.success());
      await Promise.resolve();
    });
    expect(LoaderHelper.shared.isShown).toBe(false);
    expect(screen.getByRole('main', { name: 'Controlla la tua Email' })).toHaveTextContent(
      'Ti è stata inviata un’email di verifica',
    );
    // Whoever opened the confirmation screen hears of it only when the mailbox screen closes.
    expect(settled).toBe(false);

    await user.click(screen.getByRole('button', { name: 'Accedi' }));
    expect(controller.routes).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Login' })).toBeInTheDocument();
    // The `then` callback on `route.result` runs in a later microtask, so the test yields once
    // before it reads `settled`.
    await act(() => Promise.resolve());
    expect(settled).toBe(true);
  });
});
