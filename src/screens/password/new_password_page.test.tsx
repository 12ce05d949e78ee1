/*
 * Runs the new-password page as a page of the navigator's delegate and not as an overlay, so that
 * the tests can see the page list change. They cover when "Invia" is enabled, what is passed to
 * UserService.resetPassword, the dialog after a refusal and the alert that leads to the login
 * page. The dialogs are wrapped but still shown, which lets a test both record the loader's state
 * and press their buttons.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogManager } from '../../components/dialog_manager';
import { LoaderHelper } from '../../components/loader_helper';
import { Response } from '../../model/response';
import { UserService } from '../../service/user_service';
import { renderWithNavigator } from '../../test/navigator_harness';
import { PlaceholderPage } from '../../test/stand_in_screen';
import { NewPasswordPage } from './new_password_page';

/** The new-password screen as the one page "/newpassword"; the pages it leads to show as placeholders. */
function mount(code = 'reset-code') {
  // No fixed content is passed, because renderPage chooses it by page name. A change to "/login"
  // therefore becomes visible on screen.
  const harness = renderWithNavigator(null, {
    initialPage: '/newpassword',
    renderPage: (page) =>
      page.name === '/newpassword' ? (
        <NewPasswordPage code={code} />
      ) : (
        <PlaceholderPage screen={page.screen.screen} />
      ),
  });
  LoaderHelper.shared.setNavigator(harness.controller);
  // A function and not a list, so that it reads the pages at the time of the call, after any
  // navigation.
  return { ...harness, names: () => harness.delegate.pages.map((page) => page.name) };
}

const sendButton = () => screen.getByRole('button', { name: 'Invia' });
const passwordField = () => screen.getByLabelText('Password');
const confirmationField = () => screen.getByLabelText('Conferma Password');

/** Whether the loader was on screen as each dialog was asked for. */
function loaderAtDialogs(): boolean[] {
  // The caller gets this same array, and the spies fill it later. It must be read after the dialog
  // has appeared.
  const seen: boolean[] = [];
  // Both originals are bound before the spies replace them; looked up inside the mocks, they would
  // be the mocks again.
  const showErrorDialog = DialogManager.showErrorDialog.bind(DialogManager);
  const showAlert = DialogManager.showAlert.bind(DialogManager);
  vi.spyOn(DialogManager, 'showErrorDialog').mockImplementation((...args) => {
    seen.push(LoaderHelper.shared.isShown);
    return showErrorDialog(...args);
  });
  vi.spyOn(DialogManager, 'showAlert').mockImplementation((...args) => {
    seen.push(LoaderHelper.shared.isShown);
    showAlert(...args);
  });
  return seen;
}

async function typeBoth(user: ReturnType<typeof userEvent.setup>, password: string, confirmation: string) {
  // An empty text leaves the field untouched, so those rows check the button with no change event
  // from that field.
  if (password !== '') await user.type(passwordField(), password);
  if (confirmation !== '') await user.type(confirmationField(), confirmation);
}

afterEach(() => {
  vi.restoreAllMocks();
  LoaderHelper.shared.reset();
});

describe('NewPasswordPage', () => {
  it('asks for the new password twice, hidden, with no way to close it', () => {
    mount();
    expect(screen.getByRole('main', { name: 'Password dimenticata' })).toHaveTextContent(
      'Inserisci la nuova password',
    );
    expect(passwordField()).toHaveAttribute('type', 'password');
    expect(confirmationField()).toHaveAttribute('type', 'password');
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Invia']);
    expect(sendButton()).toBeDisabled();
  });

  // The last row has two different texts and still enables the button: only emptiness counts, not
  // whether the texts match.
  it.each<[string, string, boolean]>([
    ['', '', false],
    ['a', '', false],
    ['', 'a', false],
    ['a', 'b', true],
  ])('with %j and %j "Invia" is enabled: %s', async (password, confirmation, enabled) => {
    const user = userEvent.setup();
    mount();
    await typeBoth(user, password, confirmation);
    if (enabled) expect(sendButton()).toBeEnabled();
    else expect(sendButton()).toBeDisabled();
  });

  it('disables "Invia" again when a field is cleared', async () => {
    const user = userEvent.setup();
    mount();
    await typeBoth(user, 'nuova', 'nuova');
    expect(sendButton()).toBeEnabled();
    // One empty field is enough to disable the button, although the confirmation still holds its
    // text.
    await user.clear(passwordField());
    expect(sendButton()).toBeDisabled();
  });

  it("sends two different texts unchanged and shows the back end's refusal, keeping the texts", async () => {
    const user = userEvent.setup();
    const loaderShown = loaderAtDialogs();
    const resetPassword = vi
      .spyOn(UserService, 'resetPassword')
      .mockResolvedValue(Response.failure('Passwords do not match'));
    mount('abc123');
    await typeBoth(user, 'nuova1', 'nuova2');
    await user.click(sendButton());

    // The texts go out in the order of the fields, followed by the code the page was given. A
    // comparison on the page would have kept this call from happening.
    expect(resetPassword).toHaveBeenCalledExactlyOnceWith('nuova1', 'nuova2', 'abc123');
    const dialog = await screen.findByRole('dialog', { name: 'Errore' });
    expect(within(dialog).getByText('Passwords do not match')).toBeInTheDocument();
    expect(loaderShown).toEqual([false]);
    await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
    // The dialog opened over the mounted page, so both fields still hold what was typed and can be
    // corrected.
    expect(passwordField()).toHaveValue('nuova1');
    expect(confirmationField()).toHaveValue('nuova2');
  });

  it('after a reset, the alert stays until "Accedi", which leaves the login page as the only page', async () => {
    const user = userEvent.setup();
    const loaderShown = loaderAtDialogs();
    vi.spyOn(UserService, 'resetPassword').mockResolvedValue(Response.success());
    const { controller, names } = mount();
    await typeBoth(user, 'nuova', 'nuova');
    await user.click(sendButton());

    const alert = await screen.findByRole('dialog', { name: 'Complimenti' });
    expect(within(alert).getByText('La tua password è stata cambiata con successo!')).toBeInTheDocument();
    expect(
      within(alert)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Accedi']);
    expect(loaderShown).toEqual([false]);

    // Pressing outside must not dismiss this alert, since the user would be left on a form whose
    // reset has already been done.
    await user.click(screen.getByTestId('modal-barrier'));
    expect(screen.getByRole('dialog', { name: 'Complimenti' })).toBeInTheDocument();

    await user.click(within(alert).getByRole('button', { name: 'Accedi' }));
    // The list holds the login page alone, so the reset page was replaced and going back cannot
    // return to it.
    expect(names()).toEqual(['/login']);
    // No overlay remains either, which shows that the alert was closed along with the change of
    // page.
    expect(controller.routes).toEqual([]);
    expect(screen.getByRole('main', { name: 'LoginPage' })).toBeInTheDocument();
  });
});
