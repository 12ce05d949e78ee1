import { expect, type Locator, type Page } from '@playwright/test';
import { tabBar, topLayer } from './app';

/** The tab page in view, once it has come to rest in the middle. */
export async function shownPage(screen: Locator): Promise<Locator> {
  const panel = screen.locator('[role="tabpanel"][aria-hidden="false"]');
  // A panel a fraction of a pixel left of the edge rounds to -0, which is in place as well.
  await expect.poll(async () => Math.abs(Math.round((await panel.boundingBox())?.x ?? -1))).toBe(0);
  return panel;
}

/** The rows' titles of the tab page in view. */
export function rows(screen: Locator): Locator {
  return screen.locator('[role="tabpanel"][aria-hidden="false"] li .blog-card-prefer__title');
}

export function pills(screen: Locator): Locator {
  return screen.getByRole('tab');
}

/** A finger drag with the mouse from (x, y) by dx. */
export async function drag(page: Page, x: number, y: number, dx: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y, { steps: 6 });
  await page.mouse.move(x + dx, y, { steps: 6 });
  await page.mouse.up();
}

/** Swipes the row titled `title` away to the left. */
export async function swipeAway(page: Page, screen: Locator, title: string): Promise<void> {
  const row = (await shownPage(screen)).locator('li', { hasText: title });
  const box = (await row.boundingBox())!;
  await drag(page, box.x + box.width * 0.85, box.y + box.height / 2, -box.width * 0.7);
  await expect(screen.locator('li', { hasText: title })).toHaveCount(0);
}

export async function openFavoriteRecipes(page: Page): Promise<Locator> {
  await tabBar(page).getByRole('button', { name: 'Recipes' }).click();
  await topLayer(page)
    .getByRole('main', { name: 'Ricette' })
    .getByRole('button', { name: 'Ricette preferite' })
    .click();
  const screen = topLayer(page).getByRole('main', { name: 'Ricette preferite' });
  await expect(screen.getByText('Le mie ricette preferite')).toBeVisible();
  return screen;
}
