import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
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

export const PORRIDGE = 'Porridge di avena con mela e cannella';

type PictureAttributes = {
  url: string;
  formats: Partial<Record<'medium' | 'large', { url: string }>> | null;
};

export interface SeededRecipe {
  id: number;
  /** The address path of each picture as the detail shows it: medium, else the nearest larger, else the original. */
  pictures: string[];
}

export async function seededRecipe(
  request: APIRequestContext,
  jwt: string,
  title: string,
): Promise<SeededRecipe> {
  const reply = await request.get('/api/recipes', {
    params: { populate: 'photos', 'filters[title][$eqi]': title },
    headers: { Authorization: `Bearer ${jwt}` },
  });
  expect(reply.ok()).toBe(true);
  const body = (await reply.json()) as {
    data: { id: number; attributes: { photos: { data: { attributes: PictureAttributes }[] } } }[];
  };
  const recipe = body.data[0]!;
  const pictures = recipe.attributes.photos.data.map(
    ({ attributes }) => attributes.formats?.medium?.url ?? attributes.formats?.large?.url ?? attributes.url,
  );
  return { id: recipe.id, pictures };
}

export function detailScreen(page: Page): Locator {
  return topLayer(page).getByRole('main', { name: 'Ricetta' });
}

/** Taps the breakfast card of the recipe `title` and waits for its detail. */
export async function openRecipe(page: Page, recipes: Locator, title = PORRIDGE): Promise<Locator> {
  await cards(recipes).getByText(title.toUpperCase()).click();
  const detail = detailScreen(page);
  await expect(detail.getByRole('heading', { name: title.toUpperCase() })).toBeVisible();
  return detail;
}
