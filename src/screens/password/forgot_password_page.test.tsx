/*
 * Drives the forgotten-password screen as an overlay above a login heading, with
 * UserService.forgotPassword replaced in the tests that send a request. They follow the address
 * from the field through validation, the loader and the request to either the mailbox screen or
 * the error dialog. The loader is one shared object, so mounting points it at the current
 * navigator and the cleanup resets it after each test.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogManager } from '../../components/dialog_manager';
import { LoaderHelper } from '../../components/loader_helper';
import type { OverlayRoute } from '../../components/navigator/navigator_controller';
import { Response } from '../../model/response';
import { UserService } from '../../service/user_service';
import { renderWithNavigator } from '../../test/navigator_harness';
import { ForgotPasswordPage } from './forgot_password_page';

/** The forgotten-password screen pushed over a page standing for the login screen. */
function mount() {
  const harness = renderWithNavigator(<h1>Login</h1>);
  // The loader appears as a dialog of a navigator, so it needs this harness's controller before a
  // request starts.
  LoaderHelper.shared.setNavigator(harness.controller);
  // The definite assignment holds because act runs a synchronous callback before it returns.
  let route!: OverlayRoute;
  act(() => {
    route = harness.controller.push(<ForgotPasswordPage />, { kind: 'screen' });
  });
  return { ...harness, route };
}

const sendButton = () => screen.getByRole('button', { name: 'Invia' });
const emailField = () => screen.getByLabelText('Email');

afterEach(() => {
  vi.restoreAllMocks();
  LoaderHelper.shared.reset();
});

describe('ForgotPasswordPage', () => {
  it('asks for the address, with "Invia" inactive', () => {
    mount();
    expect(screen.getByRole('main', { name: 'Password dimenticata' })).toHaveTextContent(
      'Inserisci il tuo indirizzo email per reimpostare la password',
    );
    expect(emailField()).toHaveValue('');
    expect(emailField()).not.toHaveAttribute('type', 'password');
    expect(sendButton()).toBeDisabled();
  });

  it('enables "Invia" only for a valid address; clearing the field disables it again', async () => {
    const user = userEvent.setup();
    mount();
    await user.type(emailField(), 'anna@');
    expect(screen.getByText('Email non valida')).toBeInTheDocument();
    expect(sendButton()).toBeDisabled();

    await user.type(emailField(), 'example.com');
    expect(screen.queryByText('Email non valida')).not.toBeInTheDocument();
    expect(sendButton()).toBeEnabled();

    await user.clear(emailField());
    expect(sendButton()).toBeDisabled();
    expect(screen.getByText('Email non valida')).toBeInTheDocument();
  });

  it('closes with the close icon', async () => {
    const { route, controller } = mount();
    await userEvent.click(screen.getByRole('button', { name: 'Chiudi' }));
    expect(route.isOpen).toBe(false);
    expect(controller.routes).toEqual([]);
  });

  it('after the request, shows the password mailbox screen in its place; closing it returns to login', async () => {
    const user = userEvent.setup();
    // Keeping the resolver leaves the request pending until the test answers it, so the loader can
    // be checked in between.
    let answer!: (response: Response<void>) => void;
    const forgotPassword = vi
      .spyOn(UserService, 'forgotPassword')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { controller } = mount();
    await user.type(emailField(), 'anna@example.com');
    await user.click(sendButton());
    expect(forgotPassword).toHaveBeenCalledExactlyOnceWith('anna@example.com');
    expect(screen.getByRole('dialog', { name: 'Caricamento' })).toBeInTheDocument();

    // The extra promise turn inside act lets the code waiting for the answer continue, and React
    // apply its updates, before the checks below.
    await act(async () => {
      answer(Response.success());
      await Promise.resolve();
    });
    expect(LoaderHelper.shared.isShown).toBe(false);
    expect(screen.getByRole('main', { name: 'Controlla la tua Email' })).toHaveTextContent(
      'Riceverai una email con le',
    );
    // One route means that the mailbox screen replaced this one. Had it been stacked on top, a
    // single "Chiudi" would lead back here and not to the login page.
    expect(controller.routes).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'Chiudi' }));
    expect(controller.routes).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Login' })).toBeInTheDocument();
  });

  it("shows the back end's message once the loader is gone and stays as it was", async () => {
    const user = userEvent.setup();
    const loaderShown: boolean[] = [];
    // Taken before the spy is installed: afterwards the property is the mock itself, and calling
    // it from its own implementation would never end.
    const original = DialogManager.showErrorDialog.bind(DialogManager);
    vi.spyOn(DialogManager, 'showErrorDialog').mockImplementation((...args) => {
      // Sampled at the moment the dialog is asked for. A check made later could not tell whether
      // the loader went away before or after the dialog came up.
      loaderShown.push(LoaderHelper.shared.isShown);
      return original(...args);
    });
    vi.spyOn(UserService, 'forgotPassword').mockResolvedValue(Response.failure('Nessuna connessione'));
    mount();
    await user.type(emailField(), 'anna@example.com');
    await user.click(sendButton());

    const dialog = await screen.findByRole('dialog', { name: 'Errore' });
    expect(within(dialog).getByText('Nessuna connessione')).toBeInTheDocument();
    expect(loaderShown).toEqual([false]);
    await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
    expect(emailField()).toHaveValue('anna@example.com');
    expect(sendButton()).toBeEnabled();
  });
});
