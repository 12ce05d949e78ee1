/*
 * Tests that a fresh page load goes through "/" whatever address the browser had, ending on the
 * login form without a session and on the tab shell with one. An init script logs the addresses
 * handed to the history calls, and the page names are read from the app's history state. Each
 * check waits for a visible screen first, then compares the page stack and the first logged
 * address. The signed-in test takes its pages from a table of names and opening steps, reloading
 * after each.
 */
import type { Page } from '@playwright/test';
import { signInToTabs, skipOnboarding, tabBar, topLayer } from './support/app';
import { registerConfirmedUser } from './support/backend';
import { cards } from './support/recipes';
import { expect, test } from './support/test';

declare global {
  interface Window {
    /** Every address the app wrote into the address bar since the page was loaded, in order. */
    __writtenLocations?: string[];
  }
}

/** Records the addresses that the app writes into the history, from the first one on. */
async function recordLocations(page: Page): Promise<void> {
  // An init script runs again in each new document before the page's own scripts, so goto and
  // reload both start an empty list and the app's first write is caught.
  await page.addInitScript(() => {
    const written: string[] = [];
    window.__writtenLocations = written;
    const replace = history.replaceState.bind(history);
    const push = history.pushState.bind(history);
    history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
      // A call without an address changes the state alone and is left out. The text is kept as
      // passed, so "/" stays "/" and does not become a full address.
      if (url != null) written.push(String(url));
      replace(state, unused, url);
    };
    history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
      if (url != null) written.push(String(url));
      push(state, unused, url);
    };
  });
}

/** The names of the route delegate's pages, as the app keeps them in the history entry. */
function pageNames(page: Page): Promise<string[]> {
  // This reads the live entry in the browser and throws if it has no such state yet, so callers
  // first wait for a screen to be visible.
  return page.evaluate(() =>
    (history.state as { vavuzevi: { pages: { name: string }[] } }).vavuzevi.pages.map((entry) => entry.name),
  );
}

/** Checks that the start went the way of "/": its first address, then the pages it came to. */
async function expectStartedAsRoot(page: Page, pages: string[]): Promise<void> {
  await expect.poll(() => pageNames(page)).toEqual(pages);
  // Index 0 is the address the start wrote first; later writes such as "/login" do not matter
  // here. With nothing written the value is undefined and the check fails.
  expect(await page.evaluate(() => window.__writtenLocations?.[0])).toBe('/');
}

const diary = (page: Page) => topLayer(page).getByRole('main', { name: 'My Diary' });

/** The pages that the app pushes over a tab, and how a user opens each from the tab shell. */
const pushedPages: [string, (page: Page) => Promise<void>][] = [
  [
    'a recipe',
    async (page) => {
      await tabBar(page).getByRole('button', { name: 'Recipes' }).click();
      await cards(topLayer(page).getByRole('main', { name: 'Ricette' }))
        .first()
        .getByRole('button')
        .first()
        .click();
      await expect(
        topLayer(page).getByRole('main', { name: 'Ricetta' }).getByRole('heading').first(),
      ).toBeVisible();
    },
  ],
  [
    'the favourite recipes',
    async (page) => {
      await tabBar(page).getByRole('button', { name: 'Recipes' }).click();
      await topLayer(page).getByRole('button', { name: 'Ricette preferite' }).click();
      await expect(topLayer(page).getByRole('main', { name: 'Ricette preferite' })).toBeVisible();
    },
  ],
  [
    'an article',
    async (page) => {
      await tabBar(page).getByRole('button', { name: 'Blog' }).click();
      await topLayer(page).getByTestId('blog-card').first().click();
      await expect(
        topLayer(page).getByRole('main', { name: 'Articolo' }).getByRole('heading').first(),
      ).toBeVisible();
    },
  ],
  [
    'the favourite articles',
    async (page) => {
      await tabBar(page).getByRole('button', { name: 'Blog' }).click();
      await topLayer(page).getByRole('button', { name: 'Articoli preferiti' }).click();
      await expect(topLayer(page).getByRole('main', { name: 'Articoli preferiti' })).toBeVisible();
    },
  ],
  [
    'the meal plan',
    async (page) => {
      await tabBar(page).getByRole('button', { name: 'My Diary' }).click();
      await diary(page).getByRole('button', { name: 'My Meal Plan' }).click();
      await expect(topLayer(page).getByRole('main', { name: 'My Meal Plan' })).toBeVisible();
    },
  ],
  [
    'the recipes of an empty meal',
    async (page) => {
      await tabBar(page).getByRole('button', { name: 'My Diary' }).click();
      await diary(page).getByRole('button', { name: 'My Meal Plan' }).click();
      // Panels of the other tabs may stay in the document, so the cell is sought in the panel that
      // is not hidden.
      await topLayer(page)
        .locator('[role="tabpanel"][aria-hidden="false"] [data-testid="meal-cell"]')
        .last()
        .getByRole('button')
        .first()
        .click();
      await expect(topLayer(page).getByRole('main', { name: 'Ricette' })).toBeVisible();
    },
  ],
  [
    'the settings',
    async (page) => {
      await tabBar(page).getByRole('button', { name: 'Profilo' }).click();
      await topLayer(page).getByRole('button', { name: 'Impostazioni' }).click();
      await expect(topLayer(page).getByRole('main', { name: 'Impostazioni' })).toBeVisible();
    },
  ],
];

test.describe('a cold start of the browser build', () => {
  test.beforeEach(async ({ page }) => {
    // Must come before the first goto, as an init script has no effect on a document already
    // loaded.
    await recordLocations(page);
  });

  test('on an address that would stay on the splash starts as "/" and reaches the login form', async ({
    page,
  }) => {
    // One of each kind; the unit tests of the start go through many more.
    for (const address of [
      '/home/myMeal',
      '/myMeal',
      '/home%20',
      '/.well-known',
      '/RedirectVaVuzevi-Recipes.html',
    ]) {
      await test.step(address, async () => {
        await page.goto(address);
        await expect(page.getByLabel('Email', { exact: true })).toBeVisible();
        await expectStartedAsRoot(page, ['/login']);
        await expect(page).toHaveURL(/\/login$/);
      });
    }
  });

  test('reloaded on each pushed page starts as "/" and comes back to the tab shell', async ({ page }) => {
    // Seven pages are opened and reloaded in one test, so the time limit is tripled.
    test.slow();
    const { email, password } = await registerConfirmedUser(page.request, { name: 'Sara' });
    await skipOnboarding(page);
    await page.goto('/');
    await signInToTabs(page, email, password);
    // Sign-in happens once, so the session has to survive the reloads. Each round leaves the app
    // on the tab shell, which is where the next opening steps begin.
    for (const [name, open] of pushedPages) {
      await test.step(name, async () => {
        await open(page);
        // Without this, a page that never got pushed would leave the stack at the shell and the
        // reload would pass without testing anything.
        expect((await pageNames(page)).length).toBeGreaterThan(1);
        await page.reload();
        await expect(tabBar(page)).toBeVisible();
        await expectStartedAsRoot(page, ['/home']);
        await expect(page).toHaveURL(/\/home$/);
      });
    }
  });
});
