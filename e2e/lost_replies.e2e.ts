import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { BLOG_TABS, BLOGS } from '../server/seed/content_texts';
import { signInToTabs, skipOnboarding, tabBar, topLayer } from './support/app';
import { apiSignIn, profileOf, registerConfirmedUser } from './support/backend';
import { damageBackEndRequests, faultSeeds, type Faults } from './support/faults';
import { storedPlan } from './support/lists';
import { cards, PORRIDGE, seededRecipe } from './support/recipes';
import { expect, test } from './support/test';

// Walks through screens while a share of the back end's requests is damaged, as on a bad mobile
// network, retrying as a user does when the app shows an error, and then checks what the back end
// holds: never a second record where the app meant one. A failed walk's report names its seed;
// `E2E_FAULT_SEEDS=<seed>` replays it, and a list of seeds ("1,2,3") walks each.

/** The seeds each walk runs with: its own, or those given. */
function seeds(...defaults: number[]): number[] {
  return faultSeeds(defaults);
}

/** A third of the requests, each answered at most a second and a half late. */
const SHARE = 0.35;
const DELAY_MS: [number, number] = [300, 1500];

interface Account {
  readonly email: string;
  readonly password: string;
  readonly jwt: string;
  readonly id: number;
}

/** A new confirmed account that has seen the questionnaire, signed in on the tab shell. */
async function signedIn(page: Page, request: APIRequestContext, name: string): Promise<Account> {
  const user = await registerConfirmedUser(request, { name });
  const jwt = (await apiSignIn(request, user.email, user.password))!;
  const id = (await profileOf(request, jwt)).id as number;
  await skipOnboarding(page);
  await page.goto('/');
  await signInToTabs(page, user.email, user.password);
  return { email: user.email, password: user.password, jwt, id };
}

/**
 * Runs `walk` while the page's back-end requests are damaged with `seed`, then stops damaging, waits
 * until the app has stopped talking to the back end and runs `check`. Neither may meet an error in
 * the page; when either fails, the report lists the damaged requests.
 */
async function underFaults(
  page: Page,
  seed: number,
  walk: (faults: Faults) => Promise<void>,
  check: () => Promise<void>,
): Promise<void> {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const faults = await damageBackEndRequests(page, { seed, share: SHARE, delayMs: DELAY_MS });
  try {
    await walk(faults);
    await faults.stop();
    await faults.quiet();
    expect(pageErrors, 'errors in the page').toEqual([]);
    await check();
  } catch (failure) {
    await test.info().attach('damaged requests', { body: faults.report(), contentType: 'text/plain' });
    throw failure;
  }
}

/** What the app shows for a failure: the error dialog, or the diary's alert. */
function failureDialog(page: Page): Locator {
  return page
    .getByRole('dialog', { name: 'Errore', exact: true })
    .or(page.getByRole('dialog', { name: 'Attenzione', exact: true }).filter({ hasText: 'Ops...' }));
}

/** Closes every failure shown, as the user does by reading it and tapping "Ok". */
async function dismissFailures(page: Page): Promise<void> {
  for (let dialog = failureDialog(page).last(); (await dialog.count()) > 0;) {
    await dialog.getByRole('button', { name: 'Ok' }).click();
  }
}

/**
 * Waits until the step's effect shows (`done`), or a failure does; answers which. A failure shown
 * hides the screen under it, so it is looked for after `done`, which it may have made true.
 */
async function outcome(page: Page, done: () => Promise<boolean>): Promise<'done' | 'failed'> {
  let result: 'done' | 'failed' | undefined;
  await expect
    .poll(
      async () => {
        const effect = await done();
        if ((await failureDialog(page).count()) > 0) result = 'failed';
        else if (effect) result = 'done';
        return result;
      },
      { timeout: 20_000 },
    )
    .toBeDefined();
  return result!;
}

/** The values that occur more than once. */
function repeated(values: readonly string[]): string[] {
  return [...new Set(values.filter((value, at) => values.indexOf(value) !== at))];
}

/** A local date as the back end stores it, "yyyy-MM-dd". */
function today(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** The types of the account's stored records of today, one entry per record. */
async function storedTypes(request: APIRequestContext, account: Account): Promise<string[]> {
  const reply = await request.get(
    `/api/misures?filters[user][id][$eq]=${account.id}&populate=*&filters[date]=${today()}`,
    { headers: { Authorization: `Bearer ${account.jwt}` } },
  );
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: { attributes: { type: string } }[] }).data.map(
    ({ attributes }) => attributes.type,
  );
}

/**
 * One save of a measure editor in `place` (a diary card or the home's quick entry): opens it with
 * `opener` unless it is open, makes the choices, taps "Conferma", and after a failure taps it once
 * more; when that fails too, closes the editor.
 */
async function save(page: Page, place: Locator, opener: Locator, choose: () => Promise<void>) {
  const confirm = place.getByRole('button', { name: 'Conferma' });
  if ((await confirm.count()) === 0) await opener.click();
  await expect(confirm).toBeVisible();
  await choose();
  for (let attempt = 0; attempt < 2; attempt++) {
    await confirm.click();
    if ((await outcome(page, async () => (await confirm.count()) === 0)) === 'done') return;
    await dismissFailures(page);
  }
  await opener.click();
}

test.describe('writes under a bad network', () => {
  for (const seed of seeds(1, 2)) {
    test(`the diary and the quick entry keep one record per type and day (seed ${seed})`, async ({
      page,
      request,
    }) => {
      test.slow();
      const account = await signedIn(page, request, 'Rete');
      await tabBar(page).getByRole('button', { name: 'My Diary' }).click();
      const diary = topLayer(page).getByRole('main', { name: 'My Diary' });
      await expect(diary).toBeVisible();
      const card = (name: string) => diary.getByRole('region', { name });
      const opener = (name: string) => card(name).getByRole('button', { name: new RegExp(`^${name}`) });
      const mood = (face: string, emotion: string) =>
        save(page, card('My Humor'), opener('My Humor'), async () => {
          await card('My Humor').getByRole('button', { name: face }).click();
          await card('My Humor').getByRole('button', { name: emotion }).click();
        });
      const water = (glasses: number) =>
        save(page, card('My Water'), opener('My Water'), () =>
          card('My Water')
            .getByRole('button', { name: `${glasses} bicchieri` })
            .click(),
        );
      const weight = (kilos: string) =>
        save(page, card('My Weight'), opener('My Weight'), () =>
          card('My Weight').getByLabel('Chilogrammi').fill(kilos),
        );

      await underFaults(
        page,
        seed,
        async (faults) => {
          await mood('Contenta', 'Felice');
          await water(4);
          await weight('70');
          await mood('Triste', 'Confusa');
          await water(6);
          await weight('69,5');

          // The home's quick entry saves today's mood too.
          await tabBar(page).getByRole('button', { name: 'Home' }).click();
          const home = topLayer(page).getByRole('main', { name: 'Home' });
          await faults.quiet();
          await dismissFailures(page);
          const humor = home.getByRole('button', { name: /^My Humor/ });
          const quickMood = (face: string, emotion: string) =>
            save(page, home, humor, async () => {
              await home.getByRole('button', { name: face }).click();
              await home.getByRole('button', { name: emotion }).click();
            });
          await quickMood('Felicissima', 'Entusiasta');
          await quickMood('Serena', 'Rilassata');
        },
        async () => {
          expect(repeated(await storedTypes(request, account))).toEqual([]);
        },
      );
    });
  }

  for (const seed of seeds(3)) {
    test(`the add-to-plan popup plans one recipe per day and meal (seed ${seed})`, async ({
      page,
      request,
    }) => {
      test.slow();
      const account = await signedIn(page, request, 'Piano');
      // Monday's breakfast is planned already: the popup has to ask before it replaces it.
      const planned = await seededRecipe(request, account.jwt, PORRIDGE);
      const reply = await request.post('/api/diets?populate=*', {
        data: { data: { day: 'Lunedi', type: 'Colazione', recipe: planned.id, user: account.id } },
        headers: { Authorization: `Bearer ${account.jwt}` },
      });
      expect(reply.ok(), await reply.text()).toBe(true);
      await tabBar(page).getByRole('button', { name: 'Recipes' }).click();
      const recipes = topLayer(page).getByRole('main', { name: 'Ricette' });
      const card = cards(recipes).nth(1);
      await expect(card).toBeVisible();
      const popup = page.getByRole('dialog', { name: 'Aggiungi al piano' });
      // The popup, also while the loader or a question covers it.
      const popupOpen = async () =>
        (await page.locator('[role="dialog"][aria-label="Aggiungi al piano"]').count()) > 0;
      const question = page
        .getByRole('dialog', { name: 'Attenzione', exact: true })
        .filter({ hasText: 'Esiste già una ricetta' });
      const plan = page.getByRole('main', { name: 'My Meal Plan' });

      await underFaults(
        page,
        seed,
        async (faults) => {
          // Until the plan opens, or the user gives up after the third failure: a failure is read
          // and closed, a replacement question answered "Ok" (the one on top first), and
          // otherwise "Aggiungi" tapped, in the popup opened again when a failure closed it.
          let failures = 0;
          while ((await plan.count()) === 0 && failures < 3) {
            if ((await failureDialog(page).count()) > 0) {
              failures += 1;
              await dismissFailures(page);
              continue;
            }
            if ((await question.count()) > 0) {
              const asked = (await question.last().getByRole('paragraph').textContent()) ?? '';
              await question.last().getByRole('button', { name: 'Ok' }).click();
              const answered = question.filter({ hasText: asked });
              await outcome(page, async () => (await answered.count()) === 0 || (await plan.count()) > 0);
              continue;
            }
            // Whatever the flow still does (its writes, the plan it opens) is done with first.
            await faults.quiet();
            const shown = [plan, question, failureDialog(page)].map((locator) => locator.count());
            if ((await Promise.all(shown)).some((count) => count > 0)) continue;
            if (!(await popupOpen())) {
              await card.getByRole('button', { name: 'Aggiungi al piano', exact: true }).click();
              for (const day of ['Lunedì', 'Martedì']) {
                await popup.getByRole('button', { name: day, exact: true }).click();
              }
            }
            await popup.getByRole('button', { name: 'Aggiungi', exact: true }).click();
            await outcome(page, async () => (await plan.count()) > 0 || (await question.count()) > 0);
          }
          await faults.quiet();
          await dismissFailures(page);
        },
        async () => {
          const pairs = (await storedPlan(request, account.jwt)).map(([day, type]) => `${day} ${type}`);
          expect(pairs).toContain('Lunedi Colazione');
          expect(repeated(pairs)).toEqual([]);
        },
      );
    });
  }

  for (const seed of seeds(4)) {
    test(`a comment is published once, however its send fails (seed ${seed})`, async ({ page, request }) => {
      test.slow();
      const account = await signedIn(page, request, 'Commento');
      const detail = await openArticle(page);
      const articleId = await idOfArticle(request, account, ARTICLE.title);
      const comments = topLayer(page).getByRole('main', { name: 'Commenti' });
      const field = comments.getByRole('textbox', { name: 'Aggiungi un commento' });
      const texts = [1, 2, 3].map((n) => `Provata per la ${n}ª volta (${account.id}, ${seed})`);
      const sent: string[] = [];

      await underFaults(
        page,
        seed,
        async (faults) => {
          await detail.getByRole('button', { name: 'Commenti' }).click();
          await faults.quiet();
          await dismissFailures(page);
          for (const text of texts) {
            await field.fill(text);
            for (let attempt = 0; attempt < 3; attempt++) {
              await comments.getByRole('button', { name: 'Invia' }).click();
              // Under a dialog the field is out of reach: not yet emptied.
              const emptied = async () =>
                (await field.inputValue({ timeout: 500 }).catch(() => 'covered')) === '';
              if ((await outcome(page, emptied)) === 'done') {
                sent.push(text);
                break;
              }
              await dismissFailures(page);
            }
          }
        },
        async () => {
          const stored = await commentTexts(request, account, articleId);
          expect(repeated(stored.filter((text) => texts.includes(text)))).toEqual([]);
          for (const text of sent) expect(stored).toContain(text);
        },
      );
    });
  }

  for (const seed of seeds(5)) {
    test(`favourites are kept in one record and never shown as none when they cannot be read (seed ${seed})`, async ({
      page,
      request,
    }) => {
      test.slow();
      const account = await signedIn(page, request, 'Preferiti');
      const detail = await openArticle(page);
      const star = detail.getByRole('button', { name: 'Preferito' });
      const blog = topLayer(page).getByRole('main', { name: 'Blog' });
      const favourites = topLayer(page).getByRole('main', { name: 'Articoli preferiti' });

      await underFaults(
        page,
        seed,
        async (faults) => {
          // The first favourite creates the record; a tap after a failure tries again.
          for (let attempt = 0; attempt < 3; attempt++) {
            await star.click();
            const added = async () =>
              (await detail.getByRole('button', { name: 'Preferito', pressed: true }).count()) > 0;
            if ((await outcome(page, added)) === 'done') break;
            await dismissFailures(page);
          }
          await detail.getByRole('button', { name: 'Blog' }).click();

          // Read again and again: the favourite shows, or the failure is said; never an empty list.
          for (let visit = 0; visit < 3; visit++) {
            await faults.quiet();
            await dismissFailures(page);
            const stored = await storedFavourites(request, account);
            await blog.getByRole('button', { name: 'Articoli preferiti' }).click();
            const shown = async () =>
              stored.blogs.length === 0 || (await favourites.getByText(ARTICLE.title).count()) > 0;
            await outcome(page, shown);
            await dismissFailures(page);
            // Nothing was removed: leaving writes nothing and closes the screen.
            await favourites.getByRole('button', { name: 'Blog' }).click();
            await expect(favourites).toHaveCount(0);
          }
        },
        async () => {
          const records = await favouriteRecords(request, account);
          expect(records.length).toBeLessThanOrEqual(1);
          for (const record of records) {
            expect(repeated(record.blogs.map(String))).toEqual([]);
            expect(repeated(record.recipes.map(String))).toEqual([]);
          }
        },
      );
    });
  }
});

/** The first seeded article of the first blog tab, which the tab lists first. */
const ARTICLE = BLOGS.find((blog) => blog.category === BLOG_TABS[0])!;

/** Opens the blog tab and the detail of `ARTICLE`, before any request is damaged. */
async function openArticle(page: Page): Promise<Locator> {
  await tabBar(page).getByRole('button', { name: 'Blog' }).click();
  await topLayer(page)
    .getByRole('main', { name: 'Blog' })
    .locator('[role="tabpanel"][aria-hidden="false"] [data-testid="blog-card"]')
    .getByText(ARTICLE.title.toUpperCase())
    .click();
  const detail = topLayer(page).getByRole('main', { name: 'Articolo' });
  await expect(detail.getByRole('button', { name: 'Preferito' })).toBeVisible();
  return detail;
}

async function idOfArticle(request: APIRequestContext, account: Account, title: string): Promise<number> {
  const reply = await request.get('/api/blogs', {
    params: { 'filters[title][$eqi]': title },
    headers: { Authorization: `Bearer ${account.jwt}` },
  });
  expect(reply.ok()).toBe(true);
  return Number(((await reply.json()) as { data: { id: number }[] }).data[0]!.id);
}

async function commentTexts(request: APIRequestContext, account: Account, id: number): Promise<string[]> {
  const reply = await request.get(`/api/comments/api::blog.blog:${id}`, {
    headers: { Authorization: `Bearer ${account.jwt}` },
  });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { content: string }[]).map((comment) => comment.content);
}

interface StoredFavourites {
  readonly recipes: number[];
  readonly blogs: number[];
}

/** Every favourites record of the account, each as its ids. */
async function favouriteRecords(request: APIRequestContext, account: Account): Promise<StoredFavourites[]> {
  const reply = await request.get(`/api/favorites?filters[user][id][$eq]=${account.id}&populate=*`, {
    headers: { Authorization: `Bearer ${account.jwt}` },
  });
  expect(reply.ok()).toBe(true);
  const body = (await reply.json()) as {
    data: { attributes: { recipes: { data: { id: number }[] }; blogs: { data: { id: number }[] } } }[];
  };
  return body.data.map(({ attributes }) => ({
    recipes: attributes.recipes.data.map((entry) => Number(entry.id)),
    blogs: attributes.blogs.data.map((entry) => Number(entry.id)),
  }));
}

/** The account's favourites as one record holds them; none without a record. */
async function storedFavourites(request: APIRequestContext, account: Account): Promise<StoredFavourites> {
  return (await favouriteRecords(request, account))[0] ?? { recipes: [], blogs: [] };
}
