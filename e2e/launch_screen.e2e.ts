import type { Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, fillLogin } from './support/app';
import { expect, test } from './support/test';

const SPLASH_IMAGE = '/assets/splash_vavuzevi.png';

interface Frame {
  at: number;
  launch: boolean;
  splash: boolean;
  login: boolean;
  /** The splash image that the frame draws (the launch screen's, else the splash page's). */
  image?: { x: number; y: number; width: number; height: number; drawable: boolean };
}

declare global {
  interface Window {
    __frames?: Frame[];
  }
}

/**
 * Records, at every animation frame from the page's start until the login form shows, which of the
 * launch screen, the splash page and the login form the frame holds and where its splash image is.
 */
async function recordFrames(page: Page): Promise<void> {
  // The callback is serialised and runs inside the page before the page's own scripts, so it can't
  // use variables of this module; the Frame type is fine because types vanish at run time.
  await page.addInitScript(() => {
    const frames: Frame[] = [];
    window.__frames = frames;
    const record = (): void => {
      const launch = document.querySelector('.launch-screen img');
      const splash = document.querySelector('.splash-page img');
      // If both screens were in the document at once, the launch screen's image would be the one
      // measured.
      const image = (launch ?? splash) as HTMLImageElement | null;
      const box = image?.getBoundingClientRect();
      const frame: Frame = {
        at: performance.now(),
        launch: launch !== null,
        splash: splash !== null,
        login: document.querySelector('.login-page') !== null,
      };
      if (image !== null && box !== undefined) {
        // An image that failed to load also counts as complete, so a natural width above zero is
        // what tells a usable picture from a broken one.
        frame.image = {
          x: box.x,
          y: box.y,
          width: box.width,
          height: box.height,
          drawable: image.complete && image.naturalWidth > 0,
        };
      }
      frames.push(frame);
      // The first frame with the login form is still stored before recording stops; the
      // fetch-timing test takes the form's time from it.
      if (!frame.login) requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
  });
}

test.describe('launch screen', () => {
  test.describe('before any script runs', () => {
    test.use({ javaScriptEnabled: false });

    test('the page itself draws the splash image centred on white, 200 px high', async ({ page }) => {
      await page.goto('/');
      const image = page.locator('.launch-screen img');
      await expect(image).toBeVisible();
      // The page carries the image in itself: a data: address of the asset's own bytes.
      const asset = await page.request.get(SPLASH_IMAGE);
      expect(asset.ok()).toBe(true);
      await expect(image).toHaveAttribute(
        'src',
        `data:image/png;base64,${(await asset.body()).toString('base64')}`,
      );
      await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      const box = await image.boundingBox();
      const viewport = page.viewportSize();
      if (box === null || viewport === null) throw new Error('no layout');
      expect(box.height).toBeCloseTo(200, 0);
      expect(box.width).toBeCloseTo(200, 0);
      expect(box.x + box.width / 2).toBeCloseTo(viewport.width / 2, 0);
      expect(box.y + box.height / 2).toBeCloseTo(viewport.height / 2, 0);
      const background = await page
        .locator('.launch-screen')
        .evaluate((element) => getComputedStyle(element).backgroundColor);
      expect(background).toBe('rgb(255, 255, 255)');
      // Decorative: the splash page's image is the one that names the app.
      await expect(page.getByRole('img', { name: 'VaVuzevi' })).toHaveCount(0);
    });
  });

  test('the splash page takes its place in the same frame, drawing the same image at the same place', async ({
    page,
  }) => {
    await recordFrames(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
    const frames = await page.evaluate(() => window.__frames ?? []);
    const beforeLogin = frames.filter((frame) => !frame.login);
    const firstSplash = beforeLogin.findIndex((frame) => frame.splash);
    expect(firstSplash, 'the splash page showed').toBeGreaterThan(0);
    const launchFrames = beforeLogin.slice(0, firstSplash);
    const splashFrames = beforeLogin.slice(firstSplash);
    // Until the root mounts, every frame holds the launch screen; from then on only the splash page.
    expect(launchFrames.every((frame) => frame.launch && !frame.splash)).toBe(true);
    expect(splashFrames.every((frame) => frame.splash && !frame.launch)).toBe(true);
    const last = launchFrames.at(-1)?.image;
    const first = splashFrames[0]?.image;
    expect(first?.drawable, 'the splash page can draw its image at once').toBe(true);
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      expect(first?.[key]).toBeCloseTo(last?.[key] ?? Number.NaN, 0);
    }
    // Gone from the page for good once the app runs.
    await expect(page.locator('.launch-screen')).toHaveCount(0);
    // Both draw the copy that came with the page: the image is never asked for on its own.
    const asked = await page.evaluate(
      (image) =>
        performance.getEntriesByType('resource').filter((entry) => new URL(entry.name).pathname === image)
          .length,
      SPLASH_IMAGE,
    );
    expect(asked).toBe(0);
  });

  test("the login form's faces and logo are fetched during the splash, after the first paint", async ({
    page,
  }) => {
    await recordFrames(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
    const timing = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
      const login = (window.__frames ?? []).find((frame) => frame.login)?.at ?? Number.NaN;
      const starts = Object.fromEntries(
        performance
          .getEntriesByType('resource')
          .map((entry) => [new URL(entry.name).pathname, entry.startTime] as const),
      );
      return { paint, login, starts };
    });
    const wanted = [
      /\/junge-latin-400-normal-[^/]+\.woff2$/,
      /\/open-sans-latin-400-normal-[^/]+\.woff2$/,
      /\/img_logo_big\.png$/,
    ];
    for (const file of wanted) {
      const start = Object.entries(timing.starts).find(([name]) => file.test(name))?.[1];
      expect(start, `${file} was fetched`).toBeDefined();
      expect(start, `${file} after the first paint`).toBeGreaterThan(timing.paint);
      expect(start, `${file} before the login form`).toBeLessThan(timing.login);
    }
  });

  test('the page itself asks for the start-up document, once, and the app takes that reply', async ({
    page,
  }) => {
    const asked: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/document') asked.push(request.url());
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
    const initiators = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname === '/api/document')
        .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
    );
    expect(initiators).toEqual(['link']);
    expect(asked).toHaveLength(1);
  });

  test('the loader animation is fetched only once a loader shows, not with the login form', async ({
    page,
  }) => {
    // At a phone's speed, where the login form's check of the stored sign-in takes a few frames.
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const players: string[] = [];
    page.on('request', (request) => {
      if (/\/lottie[^/]*\.js$/.test(new URL(request.url()).pathname)) players.push(request.url());
    });
    await page.goto('/');
    await fillLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
    // Settled on the form: what it needs has loaded.
    await page.waitForLoadState('networkidle');
    expect(players).toEqual([]);

    // A sign-in that takes a while keeps the full-screen loader up.
    await page.route('**/api/auth/local', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    const player = page.waitForRequest((request) =>
      /\/lottie[^/]*\.js$/.test(new URL(request.url()).pathname),
    );
    await page.getByRole('button', { name: 'Accedi' }).click();
    await expect(page.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
    await player;
    await expect(page.locator('.loader-widget svg')).toBeVisible();
  });
});
