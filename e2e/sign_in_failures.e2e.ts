/*
 * Checks three ways a sign-in can fail: refused outright, or accepted and then followed by a
 * profile load that errors or returns a page instead of data. Each test replaces one response in
 * the browser, then hands over to a shared helper that signs in, dismisses the dialog and inspects
 * the form. The replacement has to be in place before the helper submits the form.
 */
import type { Page } from '@playwright/test';
import { fillLogin, topLayer } from './support/app';
import { registerConfirmedUser } from './support/backend';
import { expect, test } from './support/test';

/** The profile load that follows a successful sign-in. */
const PROFILE_LOAD = /\/api\/users\/\d+\?populate=\*$/;

/** Signs in from the form; the sign-in ends with the error dialog over the form typed as it was. */
async function signInExpectingDialog(page: Page, email: string, password: string, message: string) {
  await page.goto('/');
  await fillLogin(page, email, password);
  await page.getByRole('button', { name: 'Accedi' }).click();

  const dialog = page.getByRole('dialog', { name: 'Errore' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(message);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toBeHidden();

  const form = topLayer(page);
  // The typed values and an enabled button together mean that the user can try again at once.
  await expect(form.getByLabel('Email', { exact: true })).toHaveValue(email);
  await expect(form.getByLabel('Password', { exact: true })).toHaveValue(password);
  await expect(form.getByRole('button', { name: 'Accedi' })).toBeEnabled();
}

test.describe('sign-in failures', () => {
  test('a sign-in answered with 423 signs out and tells why, keeping what was typed', async ({ page }) => {
    // The sign-in call itself is answered here, so no account needs to exist for these
    // credentials.
    await page.route('**/api/auth/local', (route) =>
      route.fulfill({
        status: 423,
        json: {
          data: null,
          error: { status: 423, name: 'LockedError', message: 'Account bloccato', details: {} },
        },
      }),
    );
    await signInExpectingDialog(page, 'anna@example.com', 'Segreta1!', 'Account bloccato');
  });

  test('a profile that cannot be loaded after sign-in signs out and shows the message over the typed form', async ({
    page,
    request,
  }) => {
    const user = await registerConfirmedUser(request);
    // A real account is needed because only the profile load is replaced. The pattern wants a
    // numeric id: "/api/users/12?populate=*" matches, "/api/users/me?populate=*" does not.
    await page.route(PROFILE_LOAD, (route) =>
      route.fulfill({
        status: 503,
        json: {
          data: null,
          error: {
            status: 503,
            name: 'ServiceUnavailableError',
            message: 'Servizio non disponibile',
            details: {},
          },
        },
      }),
    );
    await signInExpectingDialog(page, user.email, user.password, 'Servizio non disponibile');
  });

  test('a profile load answered with an HTML page signs out and shows "Errore generico" over the typed form', async ({
    page,
    request,
  }) => {
    const user = await registerConfirmedUser(request);
    // With status 200 the status alone reveals no failure; the HTML body does. It carries no error
    // message to show, so the dialog falls back to a general one.
    await page.route(PROFILE_LOAD, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><html><body><h1>Manutenzione</h1></body></html>',
      }),
    );
    await signInExpectingDialog(page, user.email, user.password, 'Errore generico');
  });
});
