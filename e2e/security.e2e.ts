/*
 * Checks that the app starts on odd paths and that its content security policy is enforced in the
 * browser, not just sent as a header. The second test relies on the violations gathered by its
 * fixture, which must be empty before the deliberate breaches.
 */
import { E2E_URL } from '../playwright.config';
import { expect, test } from './support/test';

test.describe('the app page', () => {
  for (const route of ['/detailRecipe/1.5', '/home/v1.2', '//', '/home%zz']) {
    // The app's own route parsing decides what such a path shows; the app starts on every one.
    test(`starts the app at ${route}`, async ({ page }) => {
      // The address is joined as text because a bare "//" would be resolved as the start of a host
      // name, not as a path.
      const response = await page.goto(E2E_URL + route);
      expect(response?.status()).toBe(200);
      expect(response?.headers()['content-type']).toMatch(/^text\/html/);
      await expect(page.getByRole('img', { name: 'VaVuzevi' })).toBeVisible();
      await expect(page).toHaveTitle('VAVUZEVI');
    });
  }

  test('runs under its security policy: an inline script and a foreign address are refused', async ({
    page,
    cspViolations,
  }) => {
    const response = await page.goto('/');
    const headers = response!.headers();
    expect(headers['content-security-policy']).toContain("script-src 'self'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
    expect(cspViolations).toEqual([]);

    const outcome = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineScriptRan = true;';
      document.body.append(script);
      // Both outcomes become plain values, so a rejected fetch does not make the evaluation itself
      // throw.
      const fetched = await fetch('http://192.0.2.1/').then(
        () => 'fetched',
        () => 'refused',
      );
      return { ran: 'inlineScriptRan' in window, fetched };
    });
    expect(outcome).toEqual({ ran: false, fetched: 'refused' });
    // An unreachable address would also reject the fetch, so the reported violations are what tie
    // the refusals to the policy. They may arrive late, hence the polling.
    await expect
      .poll(() => cspViolations.filter((text) => /^(script-src-elem|connect-src) /.test(text)).length)
      .toBe(2);
    // Refused on purpose: what follows must add nothing.
    cspViolations.length = 0;
    await page.reload();
    await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
  });
});
