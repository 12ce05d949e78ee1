import type { Locator, Page } from '@playwright/test';
import { signInToTabs, skipOnboarding, tabBar, topLayer } from './app';
import { apiSignIn, registerConfirmedUser } from './backend';

/**
 * Signs a new user (named `name`) in and opens the recipes tab once the home tab has read its content
 * (its recipe reads are then all sent); `onHome` runs just before the tab is opened. Answers the tab
 * and the user's token.
 */
export async function openRecipesTab(
  page: Page,
  name: string,
  onHome?: () => void,
): Promise<{ recipes: Locator; jwt: string }> {
  const { email, password } = await registerConfirmedUser(page.request, { name });
  await skipOnboarding(page);
  await page.goto('/');
  await signInToTabs(page, email, password);
  await page.getByTestId('home-hero').waitFor();
  await page.waitForLoadState('networkidle');
  onHome?.();
  await tabBar(page).getByRole('button', { name: 'Recipes' }).click();
  const jwt = (await apiSignIn(page.request, email, password))!;
  return { recipes: topLayer(page).getByRole('main', { name: 'Ricette' }), jwt };
}

/** The cards of the recipes tab's page in view. */
export function cards(recipes: Locator): Locator {
  return recipes.locator('[role="tabpanel"][aria-hidden="false"] [data-testid="recipe-card"]');
}
