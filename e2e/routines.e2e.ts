/*
 * Checks that routines picked on separate tabs of one screen are saved together and come back
 * after a page reload. The test registers its own confirmed user, so the back end's answer can be
 * compared whole. The browser makes the choices, then a separate API sign-in with the same
 * credentials reads what was stored. Both visits to the screen go through one helper, which
 * returns a locator that the later steps search within.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { signInToTabs, skipOnboarding, tabBar, topLayer } from './support/app';
import { apiSignIn, registerConfirmedUser } from './support/backend';
import { expect, test } from './support/test';

const MORNING_WATER = "Bevi un bicchiere d'acqua appena sveglio";
const EVENING_SCREENS = "Spegni gli schermi mezz'ora prima di dormire";

/** Opens the routines screen over the tab shell and waits for its catalogue. */
async function openMyRoutine(page: Page): Promise<Locator> {
  await tabBar(page).getByRole('button', { name: 'My Diary' }).click();
  await topLayer(page)
    .getByRole('main', { name: 'My Diary' })
    .getByRole('button', { name: 'My Routine' })
    .click();
  const routines = topLayer(page).getByRole('main', { name: 'My Routine' });
  // The catalogue counts as loaded once one known entry of the first tab is visible. Clicks made
  // by callers would otherwise depend on the timing of that load.
  await expect(routines.getByRole('button', { name: MORNING_WATER })).toBeVisible();
  return routines;
}

/** Drags the pages one page to the left, as a finger swiping to the next tab. */
async function swipeToNextPage(page: Page, routines: Locator): Promise<void> {
  const box = (await routines.locator('.tab-pager').boundingBox())!;
  // The drag runs 40 pixels above the pager's lower edge and keeps that height throughout, so the
  // movement is purely horizontal.
  const y = box.y + box.height - 40;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  // The pointer travels 60% of the pager's width: on a 400-pixel pager from x = 320 to x = 80 past
  // its left edge. Twelve steps produce intermediate move events, where a single jump would give a
  // drag handler only the end point.
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 12 });
  await page.mouse.up();
}

/** The names of the routines in the user's iters, as the back end keeps them. */
async function storedRoutines(request: APIRequestContext, email: string, password: string) {
  const jwt = await apiSignIn(request, email, password);
  const reply = await request.get('/api/iters?populate=*', { headers: { Authorization: `Bearer ${jwt}` } });
  expect(reply.ok()).toBe(true);
  const iters = ((await reply.json()) as { data: { attributes: { routines: { data: unknown[] } } }[] }).data;
  // The outer array has one entry per iter and the inner one its routine names, so two iters with
  // one routine each would differ from one iter with two.
  return iters.map((iter) =>
    iter.attributes.routines.data.map(
      (routine) => (routine as { attributes: { name: string } }).attributes.name,
    ),
  );
}

test.describe('routines', () => {
  test('a user chooses routines in two tabs, saves them and finds them ticked after a reload', async ({
    page,
    request,
  }) => {
    const { email, password } = await registerConfirmedUser(request, { name: 'Chiara' });
    // This registers a script that runs before the page's own on each navigation, so it has to
    // precede the first goto and still applies at the later reload.
    await skipOnboarding(page);
    await page.goto('/');
    await signInToTabs(page, email, password);

    const routines = await openMyRoutine(page);
    await expect(routines.getByRole('heading', { name: '"Cosa faccio la mattina?"' })).toBeVisible();
    await expect(routines.getByRole('button', { name: 'Home' })).toBeVisible();
    const confirm = routines.getByRole('button', { name: 'Conferma' });
    await expect(confirm).toBeDisabled();
    await routines.getByRole('button', { name: MORNING_WATER }).click();
    await expect(routines.getByRole('button', { name: MORNING_WATER })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // A swipe moves to the next tab, and the header and the list follow it.
    await swipeToNextPage(page, routines);
    await expect(routines.getByRole('heading', { name: '"Cosa faccio a lavoro?"' })).toBeVisible();
    await expect(routines.getByRole('tab', { name: 'Lavoro' })).toHaveAttribute('aria-selected', 'true');
    await expect(routines.getByRole('button', { name: 'Tieni la borraccia sulla scrivania' })).toBeVisible();

    await routines.getByRole('tab', { name: 'Sera' }).click();
    await expect(routines.getByRole('heading', { name: '"Cosa faccio la sera?"' })).toBeVisible();
    await routines.getByRole('button', { name: EVENING_SCREENS }).click();
    await confirm.click();
    // Waiting for the button to become disabled again comes before the back end is read; without a
    // wait here that read could overtake the save.
    await expect(confirm).toBeDisabled();
    await expect(routines.getByRole('button', { name: EVENING_SCREENS })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // One inner array means both choices ended up in a single iter. The stored names differ from
    // the sentences shown on the buttons.
    expect(await storedRoutines(request, email, password)).toEqual([
      ['Mattino - Acqua al risveglio', 'Sera - Niente schermi'],
    ]);

    await page.reload();
    const reopened = await openMyRoutine(page);
    await expect(reopened.getByRole('button', { name: MORNING_WATER })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await reopened.getByRole('tab', { name: 'Sera' }).click();
    await expect(reopened.getByRole('button', { name: EVENING_SCREENS })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // An entry that was not chosen, on the same tab as a chosen one, must stay unticked; a screen
    // that ticked everything would pass the checks above.
    await expect(
      reopened.getByRole('button', { name: 'Cena almeno due ore prima di dormire' }),
    ).toHaveAttribute('aria-pressed', 'false');

    await reopened.getByRole('button', { name: 'Home' }).click();
    await expect(page.getByRole('main', { name: 'My Routine' })).toHaveCount(0);
  });
});
