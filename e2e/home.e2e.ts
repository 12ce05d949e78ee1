/*
 * Checks the home tab against a running back end: its sections and pictures, what happens when a
 * page opened from it is closed, and a mood entered on it. The first three tests sign in with a
 * shared demo account and the last registers its own, since it writes data and needs a day without
 * a mood. Requests to the blogs address serve as the sign that the home is loading again: none may
 * come from opening and closing a recipe, while one must follow a closed meal plan or routine
 * page.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, signIn, skipOnboarding, tabBar, topLayer } from './support/app';
import { apiSignIn, profileOf, registerConfirmedUser } from './support/backend';
import { watchRequests } from './support/requests';
import { expect, test } from './support/test';

/** A local date as the back end stores it, "yyyy-MM-dd". */
function today(): string {
  // One reading of the clock serves all three parts, so they cannot fall on two sides of midnight.
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** Signs in from the start and waits for the home tab to finish its first load. */
async function openHome(page: Page, email: string, password: string) {
  await skipOnboarding(page);
  await page.goto('/');
  await signIn(page, email, password);
  await expect(tabBar(page)).toBeVisible();
  // Sought in the whole page and not in the top layer, so the returned locator keeps meaning the
  // home while another page lies over it.
  const home = page.getByRole('main', { name: 'Home' });
  await expect(home.getByTestId('home-hero')).toBeVisible();
  return home;
}

/** Today's stored mood records of the account, as "value emotion". */
async function storedMoods(request: APIRequestContext, jwt: string, id: number): Promise<string[]> {
  const reply = await request.get(
    `/api/misures?filters[user][id][$eq]=${id}&populate=*&filters[date]=${today()}`,
    { headers: { Authorization: `Bearer ${jwt}` } },
  );
  expect(reply.ok()).toBe(true);
  const body = (await reply.json()) as {
    data: { attributes: { type: string; value: string; attributes: { value: string }[] } }[];
  };
  // Other record types of the day are dropped; a mood of value 3 with one emotion becomes "3
  // Felice".
  return body.data
    .filter(({ attributes }) => attributes.type === 'Umore')
    .map(({ attributes }) => [attributes.value, ...attributes.attributes.map((a) => a.value)].join(' '));
}

test.describe('home tab', () => {
  test('shows its sections from the seeded back end', async ({ page }) => {
    const home = await openHome(page, DEMO_EMAIL, DEMO_PASSWORD);
    // The pattern asks for at least one character after "Ciao ", so a greeting without a name
    // fails.
    await expect(home.getByText(/^Ciao \S+/)).toBeVisible();
    await expect(home.getByTestId('home-routines').getByRole('listitem').first()).toBeVisible();
    await expect(home.getByTestId('home-meals').getByRole('button').first()).toBeVisible();
    await expect(home.getByRole('button', { name: /^My Humor/ })).toBeVisible();
    await expect(home.getByText("What's New")).toBeVisible();
    await expect(home.getByTestId('home-section-recipes').getByRole('button')).toHaveCount(3);
    await expect(home.getByTestId('home-section-blogs').getByRole('button')).toHaveCount(3);
    const carousels = home.getByTestId('home-carousel');
    await expect(carousels.first().getByTestId('home-carousel-card').first()).toBeVisible();
    await expect(home.getByTestId('home-banner').first()).toBeVisible();
    // Every picture shown comes from the back end's uploads, lazily.
    const hero = home.getByTestId('home-hero').locator('img');
    await expect(hero).toHaveAttribute('src', /\/uploads\//);
    await expect(hero).toHaveAttribute('loading', 'lazy');
    // A picture that failed to load also counts as complete, but its natural width is 0, so both
    // are checked.
    await expect
      .poll(() => hero.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
      .toBe(true);
    await expect(home.getByText('”Sei bella così come sei”')).toBeAttached();
  });

  test('a carousel card opens its recipe, and a closed detail leaves the home as it was', async ({
    page,
  }) => {
    const home = await openHome(page, DEMO_EMAIL, DEMO_PASSWORD);
    const card = home.getByTestId('home-carousel').first().getByTestId('home-carousel-card').first();
    await card.scrollIntoViewIfNeeded();
    const reads: string[] = [];
    // Attached after the home has shown its hero, so reads made before then are not counted.
    page.on('request', (request) => {
      if (request.url().includes('/api/blogs')) reads.push(request.url());
    });
    const requests = watchRequests(page);
    await card.getByRole('button').first().click();
    await expect(page).toHaveURL(/\/home\/detailRecipe$/);
    await expect(home).toBeHidden();
    await page.goBack();
    await expect(home.getByTestId('home-hero')).toBeVisible();
    // An empty list proves nothing until pending requests are done, so the check waits for them.
    await requests.settled();
    expect(reads).toEqual([]);
  });

  test('the header opens the meal plan and the routines, and the home loads again when they close', async ({
    page,
  }) => {
    const home = await openHome(page, DEMO_EMAIL, DEMO_PASSWORD);
    for (const name of ['My Meal Plan', 'My Routine']) {
      await home.getByRole('button', { name, exact: true }).click();
      const screen = topLayer(page).getByRole('main', { name });
      await expect(screen).toBeVisible();
      // The wait is set up before going back and awaited after, as a request sent at once would
      // otherwise be missed.
      const reload = page.waitForRequest((request) => request.url().includes('/api/blogs'));
      await page.goBack();
      await reload;
      await expect(home.getByTestId('home-hero')).toBeVisible();
    }
  });

  test('quick entry stores today’s mood', async ({ page, request }) => {
    const user = await registerConfirmedUser(request, { name: 'Casa' });
    const jwt = (await apiSignIn(request, user.email, user.password))!;
    const id = (await profileOf(request, jwt)).id as number;
    const home = await openHome(page, user.email, user.password);
    const humor = home.getByRole('button', { name: /^My Humor/ });
    // A new account has no mood today, and the card shows a grey picture until one is stored.
    await expect(humor.locator('img')).toHaveAttribute('src', /grey/);
    await humor.click();
    await home.getByRole('button', { name: 'Contenta' }).click();
    await home.getByRole('button', { name: 'Felice' }).click();
    await home.getByRole('button', { name: 'Conferma' }).click();
    await expect(home.getByRole('button', { name: 'Conferma' })).toHaveCount(0);
    // A list of one entry also rules out a mood stored twice.
    await expect.poll(() => storedMoods(request, jwt, id)).toEqual(['3 Felice']);
    await expect(humor.locator('img')).not.toHaveAttribute('src', /grey/);
  });
});
