/*
 * Tests the article detail and what can be reached from it: favourites, sharing, comments, article
 * links and a failed load. openBlog brings a new user to the blog tab and also returns a token,
 * with which the helpers ask the back end directly what it has stored. openArticle then taps the
 * first seeded article, the one that the expected texts, id and picture belong to. The tests
 * change or block single requests with page.route; requests made through page.request do not pass
 * those routes and so show the real state of the back end.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { AUTHORS, BLOGS, BLOG_TABS } from '../server/seed/content_texts';
import { signIn, signInToTabs, skipOnboarding, tabBar, topLayer } from './support/app';
import { apiSignIn, registerConfirmedUser } from './support/backend';
import { expect, test } from './support/test';

const SITE = (process.env.VITE_AUTHOR_SITE_URL ?? 'https://www.vavuzevi.it').replace(/\/+$/, '');

/** The first seeded article of the first blog tab, which the tab lists first. */
const ARTICLE = BLOGS.find((blog) => blog.category === BLOG_TABS[0])!;

/** The back end's GraphQL endpoint (not the app's script of the same name). */
const graphQL = (url: URL): boolean => url.pathname === '/graphql';

/**
 * Declares the property that the replaced share function writes to, so that both the page script
 * and the test can use it with its type.
 */
declare global {
  interface Window {
    __shared?: ShareData[];
  }
}

interface SeededArticle {
  id: number;
  /** The address path of its picture as the detail shows it: medium, else the nearest larger, else the original. */
  picture: string;
}

type PictureAttributes = {
  url: string;
  formats: Partial<Record<'medium' | 'large', { url: string }>> | null;
};

/**
 * Looks the article up by title, since its id and the paths of its uploaded pictures are known
 * only to the back end. The $eqi filter ignores letter case. An unknown title gives an empty list,
 * and reading the first entry then throws.
 */
async function seededArticle(
  request: APIRequestContext,
  jwt: string,
  title = ARTICLE.title,
): Promise<SeededArticle> {
  const reply = await request.get('/api/blogs', {
    params: { populate: 'photos', 'filters[title][$eqi]': title },
    headers: { Authorization: `Bearer ${jwt}` },
  });
  expect(reply.ok()).toBe(true);
  const body = (await reply.json()) as {
    data: { id: number; attributes: { photos: { data: { attributes: PictureAttributes }[] } } }[];
  };
  const article = body.data[0]!;
  const { attributes } = article.attributes.photos.data[0]!;
  // The first size that exists wins. With formats holding only "large", the large address is
  // taken; with formats null, the address of the original is.
  return {
    id: article.id,
    picture: attributes.formats?.medium?.url ?? attributes.formats?.large?.url ?? attributes.url,
  };
}

/** The article ids of the user's favourites record at the back end; undefined without a record. */
async function favouriteArticles(request: APIRequestContext, jwt: string): Promise<number[] | undefined> {
  const reply = await request.get('/api/favorites?populate=*', {
    headers: { Authorization: `Bearer ${jwt}` },
  });
  expect(reply.ok()).toBe(true);
  const body = (await reply.json()) as { data: { attributes: { blogs: { data: { id: number }[] } } }[] };
  // The optional access separates two cases: no record at all gives undefined, while a record
  // without articles gives an empty array.
  return body.data[0]?.attributes.blogs.data.map((blog) => blog.id);
}

/** The comment texts of the article `id` as the back end lists them. */
async function storedComments(request: APIRequestContext, jwt: string, id: number): Promise<string[]> {
  const reply = await request.get(`/api/comments/api::blog.blog:${id}`, {
    headers: { Authorization: `Bearer ${jwt}` },
  });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { content: string }[]).map((comment) => comment.content);
}

/** A new user on the blog tab; the share sheet is a stand-in that keeps what it was handed. */
async function openBlog(page: Page): Promise<{ blog: Locator; jwt: string }> {
  // Init scripts run before the page's own scripts on each load, so this has to be registered
  // before goto for the app to find the replacements from the start.
  await page.addInitScript(() => {
    window.__shared = [];
    // canShare answers true for whatever it is given, so that the outcome does not depend on
    // whether the test browser supports sharing.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // The data is recorded and the promise resolves at once, which the app sees as a share the
      // user completed.
      value: (data: ShareData) => {
        window.__shared!.push(data);
        return Promise.resolve();
      },
    });
  });
  const { email, password } = await registerConfirmedUser(page.request, { name: 'Lucia' });
  // This token comes from a sign-in over the API and is independent of the session that the
  // browser opens below.
  const jwt = (await apiSignIn(page.request, email, password))!;
  await skipOnboarding(page);
  await page.goto('/');
  await signInToTabs(page, email, password);
  await tabBar(page).getByRole('button', { name: 'Blog' }).click();
  return { blog: topLayer(page).getByRole('main', { name: 'Blog' }), jwt };
}

function detailScreen(page: Page): Locator {
  return topLayer(page).getByRole('main', { name: 'Articolo' });
}

/** The card of the seeded first article on the blog tab. */
function articleCard(blog: Locator): Locator {
  // Restricted to the visible tab panel. The title is searched in capitals, the way the cards
  // write it.
  return blog
    .locator('[role="tabpanel"][aria-hidden="false"] [data-testid="blog-card"]')
    .getByText(ARTICLE.title.toUpperCase());
}

/** Taps the card of the seeded first article and waits for its detail. */
async function openArticle(page: Page, blog: Locator): Promise<Locator> {
  await articleCard(blog).click();
  const detail = detailScreen(page);
  await expect(detail.getByRole('heading', { name: ARTICLE.title.toUpperCase() })).toBeVisible();
  return detail;
}

test.describe('article detail', () => {
  test('shows the picture, category, author, safe description and tips, and goes back', async ({
    page,
    cspViolations,
  }) => {
    const { blog, jwt } = await openBlog(page);
    // Read from the back end before the route is set up, so the expected picture does not depend
    // on the altered reply.
    const seeded = await seededArticle(page.request, jwt);
    // The description comes back with a script and an error handler, which must not run.
    await page.route(graphQL, async (route) => {
      // The real reply is fetched and only its description is extended, so the rest of the screen
      // still shows seeded data. If either addition ran, it would leave a "ran" entry in the root
      // element's dataset.
      const response = await route.fetch();
      const body = (await response.json()) as {
        data: { blog: { data: { attributes: { description: string } } } };
      };
      body.data.blog.data.attributes.description +=
        '<script>document.documentElement.dataset.ran = "script"</script>' +
        '<img src="/missing.png" onerror="document.documentElement.dataset.ran = \'onerror\'">';
      await route.fulfill({ response, json: body });
    });
    const detail = await openArticle(page, blog);
    await expect(page).toHaveURL(/\/detailBlog$/);

    const pictures = detail.locator('.photo-carousel__picture');
    await expect(pictures).toHaveCount(1);
    // The pattern is tied to the end of the address, so a host may stand in front of the path. The
    // right src alone does not prove that a picture arrived, hence the wait for a natural width
    // above 0.
    await expect(pictures.first()).toHaveAttribute('src', new RegExp(`${seeded.picture}$`));
    await expect
      .poll(() => pictures.first().evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    // A single picture needs no dots to move between pictures.
    await expect(detail.getByTestId('carousel-dots')).toHaveCount(0);
    // Category names are stored with underscores, and the screen is expected to show spaces in
    // their place.
    await expect(detail.locator('.detail-blog__category')).toHaveText(ARTICLE.category.replaceAll('_', ' '));

    const author = AUTHORS[ARTICLE.author]!;
    await expect(detail.locator('.author-card__name')).toHaveText(author.name);
    await expect(detail.locator('.author-card__profile')).toHaveText(author.ig_profile);
    await expect(detail.locator('.author-card__picture')).toHaveAttribute('src', /\/uploads\//);

    const description = detail.locator('.detail-blog__description');
    // An array given to toHaveText must match one element per entry, in the same order, so a
    // missing or additional paragraph fails.
    await expect(description.locator('p')).toHaveText(ARTICLE.paragraphs);
    await expect(description.locator('script')).toHaveCount(0);
    await expect(description.locator('img')).not.toHaveAttribute('onerror');
    // The added image has no valid source, and a broken image also counts as complete. Waiting for
    // that gives an error handler, had it survived, its chance to run before the dataset is
    // checked.
    await expect
      .poll(() => description.locator('img').evaluate((image: HTMLImageElement) => image.complete))
      .toBe(true);
    // An empty dataset means that neither the script nor the handler has run.
    expect(await page.evaluate(() => ({ ...document.documentElement.dataset }))).toEqual({});
    // Chromium reports an inline handler under the page's policy as soon as any parser meets one,
    // the sanitiser's own detached document included, where nothing runs: those reports, and only
    // those, are expected here.
    expect(cspViolations.filter((text) => !/inline event handler|script-src-attr inline/.test(text))).toEqual(
      [],
    );
    // The array is emptied in place, so the reports judged above are dropped from the one this
    // test shares with its fixture, and later reports still land in it.
    cspViolations.length = 0;

    await expect(detail.locator('.tips-card li')).toHaveText([
      'Metti in tavola la verdura per prima.',
      'Alterna le fonti di proteine nella settimana.',
      'Usa piatti di dimensioni normali, non troppo grandi.',
    ]);

    await detail.getByRole('button', { name: 'Blog' }).click();
    await expect(detailScreen(page)).toHaveCount(0);
    await expect(topLayer(page).getByRole('main', { name: 'Blog' })).toBeVisible();
  });

  test('adds the favourite at the back end, lists it among the favourite articles, and shares the exact text', async ({
    page,
  }) => {
    const { blog, jwt } = await openBlog(page);
    const { id } = await seededArticle(page.request, jwt);
    const detail = await openArticle(page, blog);
    const favourite = detail.getByRole('button', { name: 'Preferito' });
    await expect(favourite).toHaveAttribute('aria-pressed', 'false');
    // A new user has no favourites record yet, so undefined is expected here and not an empty
    // array. The first tap has to create the record.
    expect(await favouriteArticles(page.request, jwt)).toBeUndefined();

    await favourite.click();
    await expect(favourite).toHaveAttribute('aria-pressed', 'true');
    // The button may change before the back end has stored the favourite, so the stored ids are
    // polled until they hold just this article.
    await expect.poll(() => favouriteArticles(page.request, jwt)).toEqual([id]);

    await detail.getByRole('button', { name: 'Condividi' }).click();
    // Comparing the whole array checks the exact text with its link, and also that one tap shares
    // once and passes no further fields such as a title.
    await expect
      .poll(() => page.evaluate(() => window.__shared))
      .toEqual([{ text: `Leggi anche tu il blog: ${SITE}/RedirectVaVuzevi-Blogs.html?id=${id}` }]);

    await detail.getByRole('button', { name: 'Blog' }).click();
    await topLayer(page)
      .getByRole('main', { name: 'Blog' })
      .getByRole('button', { name: 'Articoli preferiti' })
      .click();
    await expect(page).toHaveURL(/\/favBlog$/);
    const favourites = topLayer(page).getByRole('main', { name: 'Articoli preferiti' });
    await expect(favourites.getByText(ARTICLE.title, { exact: false })).toBeVisible();
  });

  test('opens the comments, posts one that shows and is stored, and keeps the text of a failed send', async ({
    page,
  }) => {
    const { blog, jwt } = await openBlog(page);
    const { id } = await seededArticle(page.request, jwt);
    const detail = await openArticle(page, blog);
    await detail.getByRole('button', { name: 'Commenti' }).click();
    const comments = topLayer(page).getByRole('main', { name: 'Commenti' });
    const list = comments.getByRole('list', { name: 'Commenti' });
    await expect(list.getByText("Spiegazione chiarissima, l'ho girata a tutta la famiglia.")).toBeVisible();

    const field = comments.getByRole('textbox', { name: 'Aggiungi un commento' });
    const failed = 'Questo non arriva alla redazione.';
    // Kept in a variable because unroute has to be given the same function that route received in
    // order to remove the handler.
    const commentsAddress = (url: URL): boolean => url.pathname.startsWith('/api/comments/');
    // Only sending is cut off. Other requests to the address fall through, so the list of comments
    // can still be read while the failure is tested.
    await page.route(commentsAddress, (route) =>
      route.request().method() === 'POST' ? route.abort('connectionrefused') : route.fallback(),
    );
    await field.fill(failed);
    await comments.getByRole('button', { name: 'Invia' }).click();
    const dialog = page.getByRole('dialog', { name: 'Errore' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Ok' }).click();
    // The text must survive the failed send so that the user can try again, and the back end must
    // not have it. After the successful send below, the field is expected to be empty.
    await expect(field).toHaveValue(failed);
    expect(await storedComments(page.request, jwt, id)).not.toContain(failed);
    await page.unroute(commentsAddress);

    const posted = 'Provato oggi a pranzo: mi sono sentita sazia fino a sera.';
    await field.fill(posted);
    await comments.getByRole('button', { name: 'Invia' }).click();
    await expect(field).toHaveValue('');
    const item = list.getByRole('listitem').filter({ hasText: posted });
    await expect(item).toBeVisible();
    // The time has the form "13:05 07/03/2024", and the anchors allow nothing around it.
    await expect(item.locator('.comment__time')).toHaveText(/^\d{2}:\d{2} \d{2}\/\d{2}\/\d{4}$/);
    // The comment seen in the list could come from the app alone, so the stored comments are
    // polled as well.
    await expect.poll(() => storedComments(page.request, jwt, id)).toContain(posted);

    await comments.getByRole('button', { name: 'Blog' }).click();
    await expect(detailScreen(page)).toBeVisible();
  });

  test('an article link opens that article after sign-in, and its back control leads home', async ({
    page,
  }) => {
    const { email, password } = await registerConfirmedUser(page.request, { name: 'Sara' });
    const jwt = (await apiSignIn(page.request, email, password))!;
    const { id } = await seededArticle(page.request, jwt);
    await skipOnboarding(page);
    // The link is opened while nobody is signed in. The app has to remember the article across the
    // sign-in and then show it without a tap on a card.
    await page.goto(`/RedirectVaVuzevi-Blogs.html?id=${id}`);
    await signIn(page, email, password);
    const detail = detailScreen(page);
    await expect(detail.getByRole('heading', { name: ARTICLE.title.toUpperCase() })).toBeVisible();
    // The back control is named "Home" here and "Blog" in the other tests, since this detail was
    // not opened from the blog tab.
    await detail.getByRole('button', { name: 'Home' }).click();
    await expect(tabBar(page)).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a failed load keeps the app bar, says why, and its back control works', async ({ page }) => {
    const { blog } = await openBlog(page);
    // The route is set after openBlog, so the tab has loaded its cards and only requests to the
    // GraphQL address fail from here on.
    await page.route(graphQL, (route) => route.abort('connectionrefused'));
    await articleCard(blog).click();
    const detail = detailScreen(page);
    await expect(detail.getByRole('alert')).toHaveText('Nessuna connessione');
    // The loading dialog must have gone after the failure too, or it would lie over the back
    // control that is pressed next.
    await expect(page.getByRole('dialog', { name: 'Caricamento' })).toHaveCount(0);
    await detail.getByRole('button', { name: 'Blog' }).click();
    await expect(topLayer(page).getByRole('main', { name: 'Blog' })).toBeVisible();
  });
});
