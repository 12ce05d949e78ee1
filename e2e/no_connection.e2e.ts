/*
 * Aborts the sign-in request in two ways, without a network and with a refused connection, and
 * expects the same Italian message in a dialog, without the browser's own error text.
 */
import { signIn } from './support/app';
import { expect, test } from './support/test';

test.describe('no connection', () => {
  for (const reason of ['internetdisconnected', 'connectionrefused'] as const) {
    test(`a sign-in whose request fails with ${reason} shows "Nessuna connessione"`, async ({ page }) => {
      await page.goto('/');
      await page.route('**/api/auth/local', (route) => route.abort(reason));

      await signIn(page, 'chiunque@example.com', 'segreta123');

      const dialog = page.getByRole('dialog');
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText('Nessuna connessione');
      await expect(dialog).not.toContainText('Failed to fetch');
    });
  }
});
