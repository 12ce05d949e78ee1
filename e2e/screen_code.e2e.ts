/*
 * Makes the settings screen's script fail to load, then checks the error message, the absence of
 * automatic retries and the recovery on request. The route handler and the test share a flag and a
 * counter: the flag decides whether a request goes through, the counter records each one.
 */
import { signIn, tabBar, topLayer } from './support/app';
import { expect, test } from './support/test';

test.describe('a screen whose code fails to load', () => {
  test('says so, asks for its code in one attempt, and loads it again only on "Riprova"', async ({
    page,
  }) => {
    let blocked = true;
    let requests = 0;
    await page.route('**/assets/settings_page-*.js', async (route) => {
      requests++;
      if (blocked) await route.abort('internetdisconnected');
      else await route.continue();
    });

    await page.goto('/');
    await signIn(page);
    await tabBar(page).getByRole('button', { name: 'Profilo' }).click();
    await topLayer(page).getByRole('button', { name: 'Impostazioni' }).click();

    const failed = topLayer(page);
    await expect(failed.getByText(/Impossibile aprire la pagina/)).toBeVisible();
    // One attempt: the module preload and the import itself.
    const attempt = requests;
    expect(attempt).toBeGreaterThanOrEqual(1);
    expect(attempt).toBeLessThanOrEqual(2);
    // The pause gives an automatic retry time to show up in the counter.
    await page.waitForTimeout(1500);
    expect(requests).toBe(attempt);

    blocked = false;
    await failed.getByRole('button', { name: 'Riprova' }).click();
    await expect(topLayer(page).getByRole('button', { name: 'Logout' })).toBeVisible();
    expect(requests).toBeGreaterThan(attempt);
    // A retry may cost no more than the first attempt: if that took 2 requests, the total must be
    // 3 or 4.
    expect(requests).toBeLessThanOrEqual(2 * attempt);
  });
});
