import type { Locator, Page } from '@playwright/test';
import { signInToTabs, skipOnboarding, tabBar, topLayer } from './support/app';
import { registerConfirmedUser } from './support/backend';
import { drag, shownPage } from './support/favourites';
import { expect, test } from './support/test';

/** Whether the selected pill of the strip `strip` lies whole inside the strip's visible width. */
async function expectSelectedInView(strip: Locator, name: string): Promise<void> {
  await expect(strip.getByRole('tab', { name, exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect
    .poll(() =>
      strip.evaluate((element) => {
        const pill = element.querySelector('[aria-selected="true"]')!.getBoundingClientRect();
        const box = element.getBoundingClientRect();
        return pill.left >= box.left - 1 && pill.right <= box.right + 1;
      }),
    )
    .toBe(true);
}

/** Swipes the screen's pages to the next tab, low on the page, where the pages hold nothing to tap. */
async function swipeToNext(page: Page, screen: Locator): Promise<void> {
  await shownPage(screen);
  const box = (await screen.locator('.tab-pager').boundingBox())!;
  await drag(page, box.x + box.width * 0.85, box.y + box.height - 30, -box.width * 0.7);
}

test.describe('tab strips', () => {
  test('keep the selected pill in view after a swipe, from a route and when restored', async ({ page }) => {
    const { email, password } = await registerConfirmedUser(page.request, { name: 'Ada' });
    await skipOnboarding(page);
    await page.goto('/');
    await signInToTabs(page, email, password);

    // The meal plan's days, swiped one by one to the end of the week.
    await tabBar(page).getByRole('button', { name: 'My Diary' }).click();
    await topLayer(page)
      .getByRole('main', { name: 'My Diary' })
      .getByRole('button', { name: 'My Meal Plan' })
      .click();
    const plan = topLayer(page).getByRole('main', { name: 'My Meal Plan' });
    const days = plan.getByRole('tablist', { name: 'MY MEAL PLAN' });
    for (const day of ['Martedì', 'Mercoledì', 'Giovedì', 'Venerdì', 'Sabato']) {
      await swipeToNext(page, plan);
      await expectSelectedInView(days, day);
    }

    // The last meal of the day opens the recipes of its type, whose pill is the last one.
    const cells = plan.locator('[role="tabpanel"][aria-hidden="false"] [data-testid="meal-cell"]');
    const lastType = (await cells.last().getByRole('button').first().getAttribute('aria-label'))!;
    await cells.last().getByRole('button').first().click();
    const recipes = topLayer(page).getByRole('main', { name: 'Ricette' });
    const categories = recipes.getByRole('tablist', { name: 'Categorie' });
    await expectSelectedInView(categories, lastType);
    // Its back label stays on one line.
    const back = recipes.getByRole('button', { name: 'My Meal Plan' });
    const lineHeight = await back.evaluate((element) =>
      Number.parseFloat(getComputedStyle(element).fontSize),
    );
    expect((await back.locator('.app-bar__label').boundingBox())!.height).toBeLessThan(lineHeight * 2);
    await back.click();
    await expect(recipes).toHaveCount(0);
    await expectSelectedInView(days, 'Sabato');
    await plan.getByRole('button', { name: 'My Diary' }).click();

    // The recipes tab's tab is restored after a reload: the pill shows at once.
    await tabBar(page).getByRole('button', { name: 'Recipes' }).click();
    const tab = topLayer(page).getByRole('main', { name: 'Ricette' });
    await tab.getByRole('tab', { name: lastType, exact: true }).click();
    await expectSelectedInView(tab.getByRole('tablist'), lastType);
    await page.reload();
    await tabBar(page).getByRole('button', { name: 'Recipes' }).click();
    await expectSelectedInView(
      topLayer(page).getByRole('main', { name: 'Ricette' }).getByRole('tablist'),
      lastType,
    );
  });
});
