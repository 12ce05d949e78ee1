/*
 * Drives the weekly meal plan through the browser in one long scenario: planning recipes,
 * answering the replace questions, deleting a meal and filling an empty cell. openPopup opens the
 * add popup from a recipe card and keeps the card's title, chooseDays presses day buttons, and
 * showDay switches the plan to a day. Once the page shows a change, the stored plan is read
 * through the API with the same user's token. The steps build on one another: the plan left by one
 * part is the starting state of the next.
 */
import type { Locator, Page } from '@playwright/test';
import { signInToTabs, skipOnboarding, tabBar, topLayer } from './support/app';
import { apiSignIn, registerConfirmedUser } from './support/backend';
import { mealCell, storedPlan } from './support/lists';
import { cards } from './support/recipes';
import { expect, test } from './support/test';

/** The popup opened by the add button of card `index`, and the card's title (in capitals). */
async function openPopup(
  page: Page,
  recipes: Locator,
  index: number,
): Promise<{ popup: Locator; title: string }> {
  const card = cards(recipes).nth(index);
  // innerText returns the text as rendered, CSS capitals included. The card's whole text counts as
  // the title, so any further visible text in a card would break the later comparisons.
  const title = (await card.innerText()).trim();
  await card.getByRole('button', { name: 'Aggiungi al piano', exact: true }).click();
  const popup = page.getByRole('dialog', { name: 'Aggiungi al piano' });
  await expect(popup.getByText('Quando desidero mangiare...')).toBeVisible();
  return { popup, title };
}

async function chooseDays(popup: Locator, days: string[]): Promise<void> {
  for (const day of days) await popup.getByRole('button', { name: day, exact: true }).click();
}

async function showDay(plan: Locator, day: string): Promise<void> {
  // Waiting for aria-selected matters because mealCell takes no day: the cells read next belong to
  // whichever day the plan is showing.
  await plan.getByRole('tab', { name: day }).click();
  await expect(plan.getByRole('tab', { name: day })).toHaveAttribute('aria-selected', 'true');
}

test.describe('weekly meal plan', () => {
  test('plans recipes from the recipes tab, asks before replacing, deletes, and fills an empty cell', async ({
    page,
  }) => {
    const { email, password } = await registerConfirmedUser(page.request, { name: 'Serena' });
    const jwt = (await apiSignIn(page.request, email, password))!;
    await skipOnboarding(page);
    await page.goto('/');
    await signInToTabs(page, email, password);
    await tabBar(page).getByRole('button', { name: 'Recipes' }).click();
    const recipes = topLayer(page).getByRole('main', { name: 'Ricette' });
    await expect(cards(recipes).nth(2)).toBeVisible();
    // Locators are resolved at each use, so this one can be defined before the plan is open and
    // still works after the plan is opened again.
    const plan = page.getByRole('main', { name: 'My Meal Plan' });

    // The first recipe for breakfast on Monday and Wednesday: the tab's meal type is preselected.
    const first = await openPopup(page, recipes, 0);
    await expect(first.popup.getByRole('button', { name: 'Colazione', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // A preselected meal type alone is not enough: without a day the add button stays disabled.
    await expect(first.popup.getByRole('button', { name: 'Aggiungi', exact: true })).toBeDisabled();
    await chooseDays(first.popup, ['Lunedì', 'Mercoledì']);
    await first.popup.getByRole('button', { name: 'Aggiungi', exact: true }).click();

    await expect(plan.getByRole('tab', { name: 'Lunedì' })).toHaveAttribute('aria-selected', 'true');
    await expect(plan.getByRole('button', { name: 'My Diary' })).toBeVisible();
    await expect(mealCell(plan, 'Colazione')).toContainText(first.title, { ignoreCase: true });
    await expect(mealCell(plan, 'Pranzo')).not.toContainText(first.title, { ignoreCase: true });
    await showDay(plan, 'Mercoledì');
    await expect(mealCell(plan, 'Colazione')).toContainText(first.title, { ignoreCase: true });
    // The days of one "Aggiungi" are created side by side, in no fixed order.
    expect((await storedPlan(page.request, jwt)).sort()).toEqual(
      [
        ['Lunedi', 'Colazione', first.title],
        ['Mercoledi', 'Colazione', first.title],
      ].sort(),
    );

    // Two filled cells and an empty one: "Annulla" keeps Wednesday's, "Ok" replaces Monday's.
    await plan.getByRole('button', { name: 'My Diary' }).click();
    await expect(recipes).toBeVisible();
    const second = await openPopup(page, recipes, 1);
    await chooseDays(second.popup, ['Lunedì', 'Mercoledì', 'Giovedì']);
    await second.popup.getByRole('button', { name: 'Aggiungi', exact: true }).click();
    // Several dialogs can share the name "Attenzione", so the day inside the text picks one:
    // question('Lunedì') matches "... il pasto Colazione di Lunedì. ...".
    const question = (day: string) =>
      page
        .getByRole('dialog', { name: 'Attenzione', exact: true })
        .filter({ hasText: `Esiste già una ricetta per il pasto Colazione di ${day}. Vuoi sostituirla?` });
    // The questions are stacked, the last pair's on top.
    await question('Mercoledì').getByRole('button', { name: 'Annulla' }).click();
    await question('Lunedì').getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByRole('dialog', { name: 'Attenzione', exact: true })).toHaveCount(0);

    await expect(mealCell(plan, 'Colazione')).toContainText(second.title, { ignoreCase: true });
    await expect(plan.getByRole('button', { name: 'My Diary' })).toBeVisible();
    await showDay(plan, 'Mercoledì');
    await expect(mealCell(plan, 'Colazione')).toContainText(first.title, { ignoreCase: true });
    await showDay(plan, 'Giovedì');
    await expect(mealCell(plan, 'Colazione')).toContainText(second.title, { ignoreCase: true });
    // Two stored meals plus three chosen days end as three entries, not five: Monday's is
    // replaced, Wednesday's is kept and Thursday's is new. Both sides are sorted, so the order of
    // creation plays no part.
    expect((await storedPlan(page.request, jwt)).sort()).toEqual(
      [
        ['Lunedi', 'Colazione', second.title],
        ['Mercoledi', 'Colazione', first.title],
        ['Giovedi', 'Colazione', second.title],
      ].sort(),
    );

    // Edit mode: Thursday's breakfast is deleted at the back end.
    await plan.getByRole('button', { name: 'Modifica' }).click();
    // Thursday is still the day on show from the check above, so this is the cell that gets
    // deleted.
    await mealCell(plan, 'Colazione').getByRole('button', { name: 'Elimina Colazione' }).click();
    const confirm = page.getByRole('dialog', { name: 'Attenzione!', exact: true });
    await expect(confirm).toContainText(`Stai per cancellare la ricetta`);
    await confirm.getByRole('button', { name: 'Procedi' }).click();
    await expect(mealCell(plan, 'Colazione')).not.toContainText(second.title, { ignoreCase: true });
    // Polled, so the test does not depend on the deletion being stored by the moment the cell
    // changes on the page.
    await expect
      .poll(async () => (await storedPlan(page.request, jwt)).sort())
      .toEqual(
        [
          ['Lunedi', 'Colazione', second.title],
          ['Mercoledi', 'Colazione', first.title],
        ].sort(),
      );
    await plan.getByRole('button', { name: 'Modifica' }).click();

    // An empty cell opens the recipes of its meal type; the recipe added there fills it.
    await showDay(plan, 'Lunedì');
    // A filled cell's button also carries the recipe in its name, so the exact meal type finds the
    // button of an empty cell.
    await plan.getByRole('button', { name: 'Spuntino-Mattutino', exact: true }).click();
    const mealPlanRecipes = topLayer(page).getByRole('main', { name: 'Ricette' });
    await expect(mealPlanRecipes.getByRole('button', { name: 'My Meal Plan' })).toBeVisible();
    await expect(mealPlanRecipes.getByRole('tab', { name: 'Spuntino-Mattutino' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(cards(mealPlanRecipes).first()).toBeVisible();
    const snack = await openPopup(page, mealPlanRecipes, 0);
    await expect(snack.popup.getByRole('button', { name: 'Spuntino-Mattutino' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await chooseDays(snack.popup, ['Lunedì']);
    await snack.popup.getByRole('button', { name: 'Aggiungi', exact: true }).click();

    await expect(mealCell(plan, 'Spuntino-Mattutino')).toContainText(snack.title, { ignoreCase: true });
    await expect(mealCell(plan, 'Colazione')).toContainText(second.title, { ignoreCase: true });
    await expect(topLayer(page).getByRole('main', { name: 'My Meal Plan' })).toBeVisible();
    // The last entry is expected to be the one just added. The back end spells its values
    // differently from the page: "Lunedi" without the accent, "Spuntino Mattutino" without the
    // hyphen.
    expect((await storedPlan(page.request, jwt)).at(-1)).toEqual([
      'Lunedi',
      'Spuntino Mattutino',
      snack.title,
    ]);
    // The plan took the place of the one the recipes were opened from: back leads to the tab shell.
    await plan.getByRole('button', { name: 'My Diary' }).click();
    // One press is enough to reach the recipes tab again, which shows that no older plan page was
    // left underneath.
    await expect(recipes).toBeVisible();
  });
});
