/*
 * Drives the tab shell inside a real navigator: `mount` builds a stack of named pages, the tests
 * tap bar buttons, then look at the main landmark shown, the button marked current and the page
 * names left in the delegate. A single capture server, started once, answers the content reads of
 * the whole run, so read counts are taken against a starting value. Screen code and the signed-in
 * user are also set up once, while the platform fakes and the push state are renewed before each
 * test.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController } from '../../components/navigator/navigator_controller';
import { NavigatorView } from '../../components/navigator/navigator_view';
import { RouteDelegate } from '../../routes/route_delegate';
import { Model } from '../../model/model';
import { testAccount, testProfile, testToken } from '../../test/fixtures';
import { installPlatformFakes } from '../../test/platform_fakes';
import { PlaceholderPage } from '../../test/stand_in_screen';
import { CaptureServer } from '../../service/test_support/capture_server';
import { blogScreen, homeScreen, myDiaryScreen, recipesScreen } from './tab_screens';
import { resetPushDisplayForTests } from './push_display';
import { TabControllerPage } from './tab_controller_page';

let server: CaptureServer;

/** A navigator over the pages named `stack`, each tab route showing a real shell. */
function mount(...stack: string[]) {
  // The last name is the page on top: `mount('/home', '/home/blog')` shows the blog tab with
  // "/home" waiting below it.
  const delegate = new RouteDelegate();
  delegate.setNewRoutePath(stack.map((name) => ({ name })));
  const controller = new NavigatorController(delegate);
  render(
    <NavigatorView
      controller={controller}
      renderPage={(page) =>
        page.screen.screen === 'TabControllerPage' ? (
          <TabControllerPage tab={page.screen.tab} />
        ) : (
          <PlaceholderPage screen={page.screen.screen} />
        )
      }
    />,
  );
  // `names` is a function because taps change the stack after mounting; an array taken here would
  // keep showing the old pages.
  return { delegate, names: () => delegate.pages.map((page) => page.name) };
}

/**
 * Takes the bar's label, which can differ from the page's name that `body` takes: the button
 * "Recipes" opens the page "Ricette".
 */
const item = (label: string) => screen.getByRole('button', { name: label });
/** The tab page shown as the body (the recipes tab loads its code on demand). */
const body = (page: string) => screen.findByRole('main', { name: page });
/**
 * Gives a list, so that two highlighted buttons, or none, fail a test just as a wrong one does.
 */
const highlighted = () =>
  within(screen.getByRole('navigation'))
    .getAllByRole('button')
    .filter((button) => button.getAttribute('aria-current') === 'page')
    .map((button) => button.textContent);

// The tabs' code is loaded before the shells are built, as the tab shell preloads it.
beforeAll(async () => {
  await recipesScreen.preload();
  await myDiaryScreen.preload();
  await blogScreen.preload();
  await homeScreen.preload();
  // The home tab reads its content: an empty back end answers it.
  server = await CaptureServer.start();
  server.useAsBackEnd();
  const empty = {
    body: { data: [], meta: { pagination: { page: 1, pageSize: 25, pageCount: 0, total: 0 } } },
  };
  server.reply('GET /api/blogs', empty);
  server.reply('GET /api/recipes', empty);
  server.reply('GET /api/diets', empty);
  // The GraphQL answer has its own shape: two named lists under `data`, without the paging part of
  // the REST replies.
  server.reply('POST /graphql', { body: { data: { routines: { data: [] }, iters: { data: [] } } } });
  // Signed in, as the shell always is.
  Model.shared.setToken(testToken('jwt-1', testAccount(42)));
  Model.shared.setCurrentUser(testProfile({ id: 42 }));
});

afterAll(() => server.close());

beforeEach(() => {
  installPlatformFakes();
  // Without this, the flag left by an earlier test would make `startPushDisplay` return before it
  // asks for the push service, and the new shell would not subscribe.
  resetPushDisplayForTests();
});

describe('TabControllerPage', () => {
  it("opens with the route's tab as body and Home highlighted; a tap moves the highlight", async () => {
    mount('/recipes');
    expect(await body('Ricette')).toBeInTheDocument();
    expect(
      within(screen.getByRole('navigation'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Home', 'Recipes', 'Blog', 'My Diary', 'Profilo']);
    // The shell hands the bar only `onTap`, not the route's tab, so the highlight starts on Home
    // although the recipes are showing.
    expect(highlighted()).toEqual(['Home']);

    await userEvent.click(item('Blog'));
    expect(highlighted()).toEqual(['Blog']);
    expect(await body('Blog')).toBeInTheDocument();
    expect(screen.queryByRole('main', { name: 'Ricette' })).not.toBeInTheDocument();
  });

  it.each([
    ['Recipes', 'Ricette'],
    ['My Diary', 'My Diary'],
    ['Profilo', 'Profilo'],
    // Without "/home" in the stack, Home too only changes the body.
    ['Home', 'Home'],
  ])('a tap on %s shows %s in place, leaving the page stack alone', async (label, page) => {
    // Starts on the blog, a tab that no row of the table taps, so that every row is a real change
    // of body.
    const { delegate, names } = mount('/blog');
    const version = delegate.version;
    await userEvent.click(item(label));
    expect(await body(page)).toBeInTheDocument();
    expect(screen.queryByRole('main', { name: 'Blog' })).not.toBeInTheDocument();
    // The Home row matters most here: its tap does call `popToPage`, and with "/home" absent and
    // `pushIfNotPresent` false the stack must stay as it was.
    expect(names()).toEqual(['/blog']);
    expect(delegate.version).toBe(version);
  });

  it('returns the stack to the "/home" page on a Home tap when it lies below', async () => {
    const { names } = mount('/home', '/home/blog');
    expect(await body('Blog')).toBeInTheDocument();
    await userEvent.click(item('Home'));
    // The tapped shell belongs to "/home/blog" and is popped with its page; what remains is the
    // shell of "/home" below it.
    expect(names()).toEqual(['/home']);
    expect(await body('Home')).toBeInTheDocument();
    expect(screen.queryByRole('main', { name: 'Blog' })).not.toBeInTheDocument();
  });

  it.each([
    ['/recipes', 'Recipes', 'Ricette'],
    ['/home', 'Home', 'Home'],
  ])('keeps the page of %s when its tab is tapped again', async (route, label, page) => {
    mount(route);
    const shown = await body(page);
    await userEvent.click(item(label));
    await userEvent.click(item(label));
    // `toBe` compares the DOM element itself: tapping the same tab leaves the `key` of `TabPage`
    // unchanged, so React keeps the page and its state.
    expect(await body(page)).toBe(shown);
  });

  it("reads the home's content again after another tab was shown, not on a tap on Home", async () => {
    const homeReads = () => server.requests.filter((request) => request.url.startsWith('/api/blogs')).length;
    // The log also holds the reads of earlier tests, so only the increase from here on counts.
    const before = homeReads();
    mount('/home');
    await body('Home');
    await vi.waitFor(() => expect(homeReads()).toBe(before + 1), { timeout: 10_000 });
    await userEvent.click(item('Home'));
    await userEvent.click(item('Home'));
    await userEvent.click(item('Recipes'));
    await userEvent.click(item('Home'));
    // The two Home taps keep the mounted page and add nothing; going to Recipes and back mounts a
    // new one, which reads once more: 1 for the opening plus 1 for the return.
    await vi.waitFor(() => expect(homeReads()).toBe(before + 2), { timeout: 10_000 });
  });

  it('builds the page anew after another tab was shown', async () => {
    mount('/recipes');
    const first = await body('Ricette');
    await userEvent.click(item('Blog'));
    await userEvent.click(item('Recipes'));
    // The key went from recipes to blog and back, so the first element was unmounted and an
    // equal-looking new one took its place.
    expect(await body('Ricette')).not.toBe(first);
  });
});
