/*
 * Compares the styles the browser really computes with fixed design values, and checks that fonts,
 * the fallback avatar and the site icons truly load. Most tests open the login form first and then
 * read a set of properties in one call through stylesOf, while usesOwnFace deals with fonts. Those
 * reads happen once and do not retry, so a test first waits for the element to be on screen. Three
 * tests also save a screenshot to their output folder, which nothing here compares.
 */
import type { Locator, Page } from '@playwright/test';
import { signIn, tabBar, topLayer } from './support/app';
import { expect, test } from './support/test';

/**
 * Browsers report computed colours in rgb() form, so the expected values are written that way and
 * not in hex.
 */
const DARK_BLUE = 'rgb(22, 57, 78)';
const SKY_BLUE = 'rgb(147, 180, 199)';
const LIGHT_GREY = 'rgb(224, 220, 220)';

/** The computed values of `properties` on the element. */
function stylesOf(locator: Locator, properties: readonly string[]): Promise<Record<string, string>> {
  // The property names travel as an argument because the callback runs in the page and can't reach
  // this function's variables.
  return locator.evaluate(
    (element, names) => {
      // getPropertyValue wants hyphenated names such as font-size; an unknown name yields an empty
      // string, not an error.
      const style = getComputedStyle(element);
      return Object.fromEntries(names.map((name) => [name, style.getPropertyValue(name)]));
    },
    [...properties],
  );
}

/** Whether the face of the element's first font family has been loaded, rather than a fallback. */
function usesOwnFace(locator: Locator): Promise<boolean> {
  return locator.evaluate(async (element) => {
    // Resolves once pending font loads are done; asked earlier, the check would answer false for a
    // face that is still on its way.
    await document.fonts.ready;
    const style = getComputedStyle(element);
    // Builds a font shorthand from the first family only. A title of weight 400 and 22 px whose
    // list starts with Junge gives "400 22px Junge".
    return document.fonts.check(`${style.fontWeight} ${style.fontSize} ${style.fontFamily.split(',')[0]}`);
  });
}

/**
 * The splash comes before the form, so returning without waiting for the button would let callers
 * read styles or go back too early.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
}

test.describe('look', () => {
  test('the exit question is drawn as the app’s own rounded dialog', async ({ page }, testInfo) => {
    await openLogin(page);
    await page.evaluate(() => history.back());
    const dialog = page.getByRole('dialog', { name: 'Chiudi App' });
    await expect(dialog.getByText('Sei sicuro di voler uscire?')).toBeVisible();

    const panel = dialog.locator('.custom-dialog-panel');
    expect(await stylesOf(panel, ['border-radius', 'background-color'])).toEqual({
      'border-radius': '24px',
      'background-color': 'rgb(255, 255, 255)',
    });
    const title = dialog.getByRole('heading', { name: 'Chiudi App' });
    expect(await stylesOf(title, ['font-size', 'font-weight', 'color', 'text-align'])).toEqual({
      'font-size': '22px',
      'font-weight': '400',
      color: 'rgb(197, 36, 43)',
      'text-align': 'center',
    });
    expect(await usesOwnFace(title)).toBe(true);

    const cancel = dialog.getByRole('button', { name: 'Annulla' });
    const confirm = dialog.getByRole('button', { name: 'Conferma' });
    const [cancelBox, confirmBox] = [await cancel.boundingBox(), await confirm.boundingBox()];
    // "Annulla" stands to the left of "Conferma", and the two widths may differ by less than half
    // a pixel.
    expect(cancelBox!.x).toBeLessThan(confirmBox!.x);
    expect(cancelBox!.width).toBeCloseTo(confirmBox!.width, 0);
    const buttonLook = ['height', 'font-size', 'color', 'background-color'];
    // A transparent background is reported as black with zero alpha.
    expect(await stylesOf(cancel, buttonLook)).toEqual({
      height: '50px',
      'font-size': '16.5px',
      color: DARK_BLUE,
      'background-color': 'rgba(0, 0, 0, 0)',
    });
    // Measured against the other button, so the two can't drift apart even if the expected values
    // above are changed.
    expect(await stylesOf(confirm, buttonLook)).toEqual(await stylesOf(cancel, buttonLook));
    // The quote is optional because a family name may be reported with or without it; the anchor
    // demands that Junge comes first in the list.
    expect((await stylesOf(confirm, ['font-family']))['font-family']).toMatch(/^"?Junge/);
    await page.screenshot({ path: testInfo.outputPath('exit-dialog.png') });

    await cancel.click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('screen titles are drawn in their text style’s weight, not the browser’s bold', async ({ page }) => {
    await openLogin(page);
    const title = page.getByRole('heading', { name: 'Login' });
    expect(await stylesOf(title, ['font-weight', 'font-size'])).toEqual({
      'font-weight': '400',
      'font-size': '22px',
    });
    expect(await usesOwnFace(title)).toBe(true);
  });

  test('an avatar picture that cannot be loaded shows the camera icon', async ({ page }, testInfo) => {
    // The signed-in profile names a picture that the back end does not have.
    await page.route(/\/api\/users\/\d+\?populate=/, async (route) => {
      // Other methods on the same address go through untouched; only the reading of the profile is
      // altered.
      if (route.request().method() !== 'GET') return route.continue();
      const reply = await route.fetch();
      const profile = (await reply.json()) as Record<string, unknown>;
      // Status and headers come from the real reply and only the body is replaced. The avatar is
      // written after the spread, so it wins over the one in the profile.
      await route.fulfill({
        response: reply,
        json: { ...profile, avatar: { id: 9999, url: '/uploads/lost.jpg' } },
      });
    });
    await page.route('**/uploads/lost.jpg', (route) => route.fulfill({ status: 404, body: 'Not Found' }));

    await page.goto('/');
    await signIn(page);
    await tabBar(page).getByRole('button', { name: 'Profilo' }).click();
    const tab = topLayer(page);
    // Role names match by substring and without regard to case unless exact is set, so "Foto
    // profilo" below would otherwise also find "Nessuna foto profilo".
    const placeholder = tab.getByRole('img', { name: 'Nessuna foto profilo', exact: true });
    await expect(placeholder).toBeVisible();
    await expect(tab.getByRole('img', { name: 'Foto profilo', exact: true })).toHaveCount(0);
    // The replacement icon must itself have loaded, as a broken image can be visible too.
    expect(
      await placeholder.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
    ).toBe(true);
    await page.screenshot({ path: testInfo.outputPath('profile-lost-avatar.png') });
  });

  test('a text field keeps its grey frame and shows a ring while it has the keyboard', async ({
    page,
  }, testInfo) => {
    await openLogin(page);
    const email = page.getByLabel('Email', { exact: true });
    const look = ['outline-style', 'border-top-color', 'border-top-style'];
    expect(await stylesOf(email, look)).toEqual({
      'outline-style': 'none',
      'border-top-color': LIGHT_GREY,
      'border-top-style': 'solid',
    });

    await email.focus();
    await expect(email).toBeFocused();
    // The border values are repeated to show that focus adds the ring without touching the frame.
    expect(await stylesOf(email, [...look, 'outline-color', 'outline-width'])).toEqual({
      'outline-style': 'solid',
      'outline-color': SKY_BLUE,
      'outline-width': '2px',
      'border-top-color': LIGHT_GREY,
      'border-top-style': 'solid',
    });
    await page.screenshot({ path: testInfo.outputPath('focused-field.png') });
  });

  test('the page names a site icon drawn from the app’s artwork, and it is served', async ({
    page,
    request,
  }) => {
    await openLogin(page);
    // The href property is already resolved to an absolute address, unlike the raw attribute, so
    // it can be requested as it is.
    const icons = await page
      .locator('link[rel="icon"]')
      .evaluateAll((links: HTMLLinkElement[]) => links.map((link) => ({ href: link.href, type: link.type })));
    // The order counts as well: the vector icon is listed before the bitmap.
    expect(icons.map((icon) => icon.type)).toEqual(['image/svg+xml', 'image/png']);
    for (const icon of icons) {
      const reply = await request.get(icon.href);
      expect(reply.status(), icon.href).toBe(200);
      // Contained rather than equal, so a charset after the type is accepted.
      expect(reply.headers()['content-type']).toContain(icon.type);
    }
    // Both forms can be drawn by the browser.
    const sizes = await page.evaluate(
      (hrefs) =>
        Promise.all(
          hrefs.map(
            (href) =>
              new Promise<number>((resolve) => {
                const image = new Image();
                image.onload = () => resolve(image.naturalWidth);
                // Resolving with 0 keeps the other result visible: if only the second icon failed,
                // the comparison would show [32, 0].
                image.onerror = () => resolve(0);
                image.src = href;
              }),
          ),
        ),
      icons.map((icon) => icon.href),
    );
    // Promise.all keeps the order of the links, so 32 belongs to the SVG and 96 to the PNG.
    expect(sizes).toEqual([32, 96]);
  });
});
