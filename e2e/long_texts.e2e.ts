import type { Locator, Page, Route } from '@playwright/test';
import { signInToTabs, skipOnboarding, tabBar, topLayer } from './support/app';
import { registerConfirmedUser } from './support/backend';
import { addByHand, openShoppingList } from './support/lists';
import { cards, detailScreen } from './support/recipes';
import { expect, test } from './support/test';

/** A word of 300 letters, as a pasted address or a run of letters would be. */
const WORD = 'a'.repeat(299) + 'z';
/** A text of 2,000 characters in words of every length, ending in the word above. */
const TEXT = `${'Un commento lungo, scritto di getto e senza a capo. '.repeat(40).slice(0, 1698)}. ${WORD}`;

type Json = Record<string, unknown>;

/** Answers the reads of the back end under `path` with its reply as `change` leaves it. */
async function changeReplies(page: Page, path: string, change: (body: Json) => void): Promise<void> {
  await page.route(
    (url) => url.pathname.startsWith(path),
    async (route: Route) => {
      // Queries only: a GraphQL query may be sent as a POST.
      if (route.request().method() !== 'GET' && path !== '/graphql') return route.fallback();
      const response = await route.fetch();
      const body = (await response.json()) as Json;
      change(body);
      await route.fulfill({ response, json: body });
    },
  );
}

/** A local date as the back end stores it, "yyyy-MM-dd". */
function today(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** The rows that scroll sideways on purpose, and the pages out of view. */
const SIDEWAYS = '[role="tablist"], [aria-hidden="true"], [aria-roledescription="carosello"]';

/**
 * Checks that nothing of `screen` sticks out of the screen's width (but the rows that scroll sideways
 * on purpose, and the pages out of view) and that every control can be tapped: in view once scrolled
 * to, and not covered by anything.
 */
async function expectControlsReachable(page: Page, screen: Locator): Promise<void> {
  const width = page.viewportSize()!.width;
  const outside = await screen.evaluate(
    (root, [right, sideways]) => {
      /** The part of the element that shows: its box less what an ancestor cuts off (an ellipsis). */
      const shown = (element: Element): { left: number; right: number } => {
        let { left, right } = element.getBoundingClientRect();
        for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
          // A region that scrolls sideways does not cut: what lies past its side needs a sideways scroll.
          if (!['hidden', 'clip'].includes(getComputedStyle(parent).overflowX)) continue;
          const box = parent.getBoundingClientRect();
          left = Math.max(left, box.left);
          right = Math.min(right, box.right);
        }
        return { left, right };
      };
      return [...root.querySelectorAll('*')]
        .filter((element) => element.closest(sideways) === null && element.getClientRects().length > 0)
        .filter((element) => {
          const { left, right: end } = shown(element);
          return end > left && (left < -1 || end > right + 1);
        })
        .map((element) => `${element.tagName.toLowerCase()}.${element.className.toString()}`)
        .slice(0, 5);
    },
    [width, SIDEWAYS] as const,
  );
  expect(outside, 'elements that stick out sideways').toEqual([]);

  const controls = screen.locator('button, input, textarea, [role="switch"], a[href]');
  for (const control of await controls.all()) {
    if (!(await control.isVisible())) continue;
    if (await control.evaluate((element, sideways) => element.closest(sideways) !== null, SIDEWAYS)) continue;
    // Where it lies across is measured before it is scrolled to, which could move a region sideways.
    const box = (await control.boundingBox())!;
    const name = await control.evaluate((element) => element.outerHTML.slice(0, 80));
    expect(box.x, name).toBeGreaterThanOrEqual(-1);
    expect(box.x + box.width, name).toBeLessThanOrEqual(width + 1);
    await control.scrollIntoViewIfNeeded();
    await control.click({ trial: true, timeout: 5_000 });
  }
}

test.describe('long texts', () => {
  test('a 300-letter word and a 2,000-character text in every row leave its controls on screen', async ({
    page,
  }) => {
    test.slow();
    const { email, password } = await registerConfirmedUser(page.request, { name: 'Marta' });

    // What the back end gives the screens, as another client or an author might have written it.
    await changeReplies(page, '/api/users/', (user) => {
      Object.assign(user, { name: WORD, surname: TEXT, city: WORD });
    });
    await changeReplies(page, '/api/misures', (reply) => {
      const item = (id: number, type: string, value: string, attributes: Json[] = []) => ({
        id,
        attributes: { date: today(), type, value, unit: 'Kg', attributes },
      });
      (reply.data as Json[]).push(
        item(900001, 'Peso', WORD),
        item(900002, 'Umore', '3', [{ id: 1, key: 'emotion', value: TEXT }]),
        item(900003, 'Attivita', WORD, [{ id: 2, key: 'sport', value: WORD }]),
      );
    });
    await changeReplies(page, '/api/recipes', (reply) => {
      for (const row of reply.data as { attributes: Json }[]) row.attributes.title = `${WORD} ${TEXT}`;
    });
    await changeReplies(page, '/graphql', (reply) => {
      const recipe = (reply.data as { recipe?: { data?: { attributes: Json } } } | undefined)?.recipe?.data;
      if (recipe === undefined) return;
      const author = (recipe.attributes.author as { data?: { attributes: Json } } | undefined)?.data;
      if (author !== undefined) Object.assign(author.attributes, { name: WORD, ig_profile: WORD });
      Object.assign(recipe.attributes, {
        title: WORD,
        description: `<p>${WORD}</p><p>${TEXT}</p>`,
        tips: `<p>${WORD}</p>`,
        preparation: `${WORD} ${WORD}`,
        serving: WORD,
        difficulty: WORD,
        ingredients: [
          { description: WORD, quantity: WORD },
          { description: TEXT, quantity: '1' },
        ],
        steps: [{ value: WORD }, { value: TEXT }],
      });
    });
    await page.route(
      (url) => url.pathname.startsWith('/api/comments/'),
      async (route) => {
        if (route.request().method() !== 'GET') return route.fallback();
        const author = (id: number, name: string) => ({ id, name, email: `${WORD}@prova.it` });
        await route.fulfill({
          json: [
            {
              id: 1,
              content: WORD,
              blocked: false,
              createdAt: '2024-05-01T10:00:00.000Z',
              author: author(1, WORD),
            },
            {
              id: 2,
              content: TEXT,
              blocked: false,
              createdAt: '2024-05-01T11:00:00.000Z',
              author: author(2, TEXT),
            },
          ],
        });
      },
    );

    await skipOnboarding(page);
    await page.goto('/');
    await signInToTabs(page, email, password);

    await tabBar(page).getByRole('button', { name: 'Profilo' }).click();
    const profile = topLayer(page).getByRole('main', { name: 'Profilo' });
    await expect(profile.getByText(WORD).first()).toBeVisible();
    await expectControlsReachable(page, profile);
    await profile.getByRole('button', { name: 'Modifica il profilo' }).click();
    const edit = topLayer(page).getByRole('main', { name: 'Modifica il profilo' });
    await expect(edit.getByLabel('Nome', { exact: true })).toHaveValue(WORD);
    await expectControlsReachable(page, edit);
    // A profile without a sex is a form to fill: leaving it asks first.
    await edit.getByRole('button', { name: 'Indietro' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Sì' }).click();
    await expect(page.getByRole('main', { name: 'Modifica il profilo' })).toHaveCount(0);

    await tabBar(page).getByRole('button', { name: 'My Diary' }).click();
    const diary = topLayer(page).getByRole('main', { name: 'My Diary' });
    await expect(diary.getByRole('region', { name: 'My Weight' })).toContainText(WORD);
    await expectControlsReachable(page, diary);

    const list = await openShoppingList(page);
    await addByHand(list, WORD);
    await addByHand(list, TEXT.slice(0, 480));
    await expectControlsReachable(page, list);
    await list.getByRole('button', { name: 'Modifica' }).click();
    await expect(list.getByRole('button', { name: `Cancella ${WORD}` })).toBeVisible();
    await expectControlsReachable(page, list);
    await page.evaluate(() => history.back());

    await tabBar(page).getByRole('button', { name: 'Recipes' }).click();
    const recipes = topLayer(page).getByRole('main', { name: 'Ricette' });
    await expect(cards(recipes).first()).toBeVisible();
    await expectControlsReachable(page, recipes);
    await cards(recipes).first().getByRole('button').first().click();
    const detail = detailScreen(page);
    await expect(detail.getByRole('heading', { name: WORD.toUpperCase() })).toBeVisible();
    await expectControlsReachable(page, detail);

    await detail.getByRole('button', { name: 'Commenti' }).click();
    const comments = topLayer(page).getByRole('main', { name: 'Commenti' });
    await expect(comments.getByRole('listitem')).toHaveCount(2);
    await expectControlsReachable(page, comments);
  });
});
