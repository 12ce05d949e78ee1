/*
 * Tests the blog tab and its search against the seeded articles, taking the expected titles from
 * the same BLOGS data that the back end is seeded with. The list test first calls smallPages,
 * which rewrites the requests for articles, and only then openBlog, so that the very first read is
 * already a small page. cards and titlesOf then give the two sides of each comparison: what the
 * open tab shows and what the seed holds.
 */
import type { Locator, Page } from '@playwright/test';
import { BLOGS, BLOG_TABS } from '../server/seed/content_texts';
import { signInToTabs, skipOnboarding, tabBar, topLayer } from './support/app';
import { registerConfirmedUser } from './support/backend';
import { expect, test } from './support/test';

/** A page size far below the back end's default, so that the seeded articles span many pages. */
const PAGE_SIZE = 3;

/** Makes every article list read ask for PAGE_SIZE rows a page, and records the pages asked for. */
async function smallPages(page: Page): Promise<string[]> {
  // The array is returned while still empty, and the route handler goes on filling it, so the
  // caller sees later requests in the same array.
  const pages: string[] = [];
  await page.route(/\/api\/blogs\?/, async (route) => {
    const url = new URL(route.request().url());
    pages.push(url.searchParams.get('pagination[page]') ?? '');
    url.searchParams.set('pagination[pageSize]', String(PAGE_SIZE));
    await route.continue({ url: url.toString() });
  });
  return pages;
}

/**
 * A fresh user is registered for each call, so nothing an earlier test stored for a user can
 * affect the tab.
 */
async function openBlog(page: Page): Promise<Locator> {
  const { email, password } = await registerConfirmedUser(page.request, { name: 'Lucia' });
  await skipOnboarding(page);
  await page.goto('/');
  await signInToTabs(page, email, password);
  await tabBar(page).getByRole('button', { name: 'Blog' }).click();
  return topLayer(page).getByRole('main', { name: 'Blog' });
}

/** The cards of the tab page in view. */
function cards(blog: Locator): Locator {
  return blog.locator('[role="tabpanel"][aria-hidden="false"] [data-testid="blog-card"]');
}

/** The seeded article titles of a category, newest first, as the cards write them. */
function titlesOf(category: string): string[] {
  return BLOGS.filter((blog) => blog.category === category).map((blog) => blog.title.toUpperCase());
}

test.describe('blog tab', () => {
  test("shows the first category's articles, another after a tab change, and older ones on scrolling", async ({
    page,
  }) => {
    const pages = await smallPages(page);
    const blog = await openBlog(page);
    const [first, second] = [BLOG_TABS[0]!, BLOG_TABS[1]!];

    await expect(blog.getByRole('tab', { name: first })).toHaveAttribute('aria-selected', 'true');
    const firstTitles = titlesOf(first);
    await expect(cards(blog).first()).toContainText(firstTitles[0]!);
    // The date on a card has the form "05 MAR 2024".
    await expect(cards(blog).first()).toContainText(/\d{2} [A-Z]{3} \d{4}/);
    await expect(cards(blog).first().locator('img')).toHaveAttribute('src', /\/uploads\//);

    // once the cards fill the list, only scrolling it to its end reads the older articles
    const list = blog.locator('[role="tabpanel"][aria-hidden="false"] ul');
    await expect
      .poll(() => list.evaluate((element) => element.scrollHeight > element.clientHeight))
      .toBe(true);
    // Fewer cards than seeded titles must be present before scrolling, or the next step would
    // prove nothing about loading older articles.
    expect(await cards(blog).count()).toBeLessThan(firstTitles.length);
    await expect
      .poll(async () => {
        // Each poll scrolls again, because newly loaded cards move the end of the list further
        // down. With 3 rows a page, 8 articles would need three pages.
        await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
        return cards(blog).count();
      })
      .toBe(firstTitles.length);
    expect(await cards(blog).locator('.blog-card__title').allInnerTexts()).toEqual(firstTitles);
    expect(pages.length).toBeGreaterThan(1);

    await blog.getByRole('tab', { name: second }).click();
    await expect(blog.getByRole('tab', { name: second })).toHaveAttribute('aria-selected', 'true');
    await expect(cards(blog).first()).toContainText(titlesOf(second)[0]!);
    const shown = await cards(blog).locator('.blog-card__title').allInnerTexts();
    // Filtering out the titles of the second category must leave nothing, so no card of the first
    // one has stayed behind. A partly loaded list still passes.
    expect(shown.filter((title) => !titlesOf(second).includes(title))).toEqual([]);
  });

  test('the search finds an article by part of its title in any letter case', async ({ page }) => {
    const blog = await openBlog(page);
    await blog.getByRole('button', { name: 'Cerca' }).click();
    const search = topLayer(page).getByRole('main', { name: 'Cerca' });
    await expect(search.getByText('Cerca tra tutti gli articoli presenti')).toBeVisible();
    const field = search.getByRole('searchbox', { name: 'Cerca' });
    const wanted = BLOGS.find((article) => article.category === BLOG_TABS[2])!;

    // Characters 3 to 14 of the title, in capitals: neither the start of the title nor its own
    // letter case, so only a search for a part in any case finds it.
    await field.fill(wanted.title.slice(3, 15).toUpperCase());
    await field.press('Enter');
    await expect(search.getByText(wanted.title)).toBeVisible();
    await expect(search.getByText(wanted.nickname)).toBeVisible();

    await field.fill('nessun articolo con questo titolo');
    await field.press('Enter');
    await expect(search.getByText('Nessun articolo trovato')).toBeVisible();
  });
});
