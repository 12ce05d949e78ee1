/*
 * Drives a route delegate through pushes, pops, the back key and incoming locations, and checks
 * the page names, screens and notification counts that result. A fresh delegate with a counting
 * listener is made before each test, and `stackOf` fills its stack and then clears the count, so
 * later assertions see just the operation under test. `fakeHost` plays the navigator where
 * dialogs, covered pages or leaving the app matter. The last group renders the hook to see a stack
 * change reach React.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InformationParser } from './information_parser';
import { RouteDelegate, type NavigatorHost } from './route_delegate';
import type { ScreenChoice } from './route_table';
import type { RouteSettings } from './routes';
import { useRoutePages } from './use_route_pages';

/**
 * The screen of the root page "/". Location cases below also expect it as the fallback for some
 * unusable arguments, such as "/detailBlog" without an "id".
 */
const splash: ScreenChoice = { screen: 'SplashPage', nextRoute: '/login' };

let delegate: RouteDelegate;
let notified: number;

function names(): string[] {
  return delegate.pages.map((page) => page.name);
}

/**
 * Fills the stack through `setNewRoutePath`, which takes names as given, so callers spell out
 * accumulated names such as "/home/settings" themselves. At least one route is needed, because an
 * empty list answers false and fails the expectation. The count is cleared last, since filling the
 * stack notifies too.
 */
function stackOf(...routes: RouteSettings[]): void {
  expect(delegate.setNewRoutePath(routes)).toBe(true);
  notified = 0;
}

/** A navigator whose top page has nothing, a route that back closes, or one that refuses back above it. */
function fakeHost(options: { over?: 'nothing' | 'closable' | 'refusing'; answer?: boolean } = {}) {
  // State shared by `closeTopRoute` and `coversTopPage`. Closing a 'closable' route turns it into
  // 'nothing', whereas 'refusing' stays, so that host goes on reporting a covered top page.
  let over = options.over ?? 'nothing';
  const host = {
    closeTopRoute: vi.fn(() => {
      if (over !== 'closable') return false;
      over = 'nothing';
      return true;
    }),
    coversTopPage: vi.fn(() => over !== 'nothing'),
    confirmExit: vi.fn(() => Promise.resolve(options.answer)),
    exitApp: vi.fn(),
  } satisfies NavigatorHost;
  // Attaches to the delegate of the running test, so call this inside a test, after `beforeEach`
  // has made the delegate.
  delegate.attachNavigator(host);
  return host;
}

beforeEach(() => {
  // The page keys' last time and repeat count live at module level and are not reset with the
  // delegate, so a test should not rely on a particular count suffix.
  delegate = new RouteDelegate();
  notified = 0;
  delegate.subscribe(() => notified++);
});

afterEach(() => {
  // Puts the real `Date.now` back after the key test; otherwise later tests would run on its
  // frozen clock.
  vi.restoreAllMocks();
});

describe('RouteDelegate page names', () => {
  it('accumulates names and matches them by ending, as the meal-plan flow uses them', () => {
    stackOf({ name: '/home' });

    delegate.pushPage('/detailRecipe', { id: '12', fromHome: true });
    expect(names()).toEqual(['/home', '/home/detailRecipe']);
    expect(delegate.pages[1]!.screen).toEqual({
      screen: 'DetailRecipePage',
      id: '12',
      fromHome: true,
      pushedByNavigator: false,
    });

    // No name ends with "/myMeal" yet. Once the meal plan is pushed, it is found even with two
    // more pages above it, because the whole stack is searched.
    expect(delegate.isPageInStack()).toBe(false);
    delegate.pushPage('/myMeal');
    expect(names().at(-1)).toBe('/home/detailRecipe/myMeal');
    expect(delegate.pages.at(-1)!.screen).toEqual({ screen: 'MyMealPlanPage', isMyDiary: true });

    delegate.pushPage('/recipesMealPlan', { category: 'Cena' });
    delegate.pushPage('/detailRecipe', { id: '7', fromHome: false });
    expect(names().slice(3)).toEqual([
      '/home/detailRecipe/myMeal/recipesMealPlan',
      '/home/detailRecipe/myMeal/recipesMealPlan/detailRecipe',
    ]);

    expect(delegate.isPageInStack()).toBe(true);
    const oldPlan = delegate.pages[2]!;
    // The match is at index 2, so five pages shrink to three. The names above it end with other
    // segments and do not count as the meal plan.
    delegate.popToPage('/myMeal');
    expect(names()).toEqual(['/home', '/home/detailRecipe', '/home/detailRecipe/myMeal']);
    // The replacement name is not prefixed, so "/home/detailRecipe/myMeal" becomes plain
    // "/myMeal". It is a new page with its own key, although the screen is chosen by the same last
    // segment.
    delegate.popAndPushPage('/myMeal');
    expect(names()).toEqual(['/home', '/home/detailRecipe', '/myMeal']);
    expect(delegate.pages[2]!.key).not.toBe(oldPlan.key);

    delegate.popToPage('/home', { pushIfNotPresent: false });
    expect(names()).toEqual(['/home']);

    notified = 0;
    // The top name is exactly "/home", so the push is refused before a page is made and no
    // listener is called.
    expect(delegate.pushPage('/home')).toBe(false);
    expect(names()).toEqual(['/home']);
    expect(notified).toBe(0);
  });

  it('names the first page of an empty stack with the bare name', () => {
    delegate.pushPage('/detailRecipe', { id: '1' });
    expect(names()).toEqual(['/detailRecipe']);
  });

  it('pushes a name that only ends the top name', () => {
    stackOf({ name: '/home' }, { name: '/home/detailRecipe', arguments: { id: '1' } });
    // The refusal compares whole names. "/home/detailRecipe" differs from "/detailRecipe", so a
    // second detail page can lie on the first, for example to show another recipe.
    expect(delegate.pushPage('/detailRecipe', { id: '2' })).toBe(true);
    expect(names().at(-1)).toBe('/home/detailRecipe/detailRecipe');
    expect(notified).toBe(1);
  });

  it('pops to the first page from the bottom whose name ends with the given name', () => {
    stackOf(
      { name: '/home' },
      { name: '/home/detailRecipe', arguments: { id: '1' } },
      { name: '/home/detailRecipe/myMeal' },
    );
    // "/home/detailRecipe/myMeal" contains the name but does not end with it, so index 1 is the
    // match and only the page above it goes.
    delegate.popToPage('/detailRecipe');
    expect(names()).toEqual(['/home', '/home/detailRecipe']);
    expect(notified).toBe(1);
  });

  it('replaces the top page when popToPage finds nothing and may push', () => {
    stackOf({ name: '/home' }, { name: '/home/blog' });
    // `pushIfNotPresent` defaults to true, so a failed search falls through to `popAndPushPage`:
    // "/home/blog" is swapped out and "/home" below it stays.
    delegate.popToPage('/favBlog');
    expect(names()).toEqual(['/home', '/favBlog']);
    expect(delegate.pages[1]!.screen).toEqual({ screen: 'FavoriteBlogPage' });
  });

  it('leaves the stack and its listeners alone when popToPage finds nothing and may not push', () => {
    stackOf({ name: '/home' }, { name: '/home/blog' });
    const before = delegate.pages;
    delegate.popToPage('/settings', { pushIfNotPresent: false });
    // Identity is checked, not just content: `useSyncExternalStore` compares snapshots by
    // identity, so a new array with the same pages would count as a change.
    expect(delegate.pages).toBe(before);
    expect(notified).toBe(0);
  });
});

describe('RouteDelegate stack operations', () => {
  it('keeps the last page on pop, but still notifies', () => {
    stackOf({ name: '/home' }, { name: '/home/settings' });
    delegate.pop();
    // With one page left, the same list is handed to `change`, which still notifies; hence a count
    // of 2 for one removed page.
    delegate.pop();
    expect(names()).toEqual(['/home']);
    expect(notified).toBe(2);
  });

  it('returns to the single splash page on popToRoot', () => {
    stackOf({ name: '/home' }, { name: '/home/settings' });
    delegate.popToRoot();
    // The key is left out of the comparison because it contains the creation time.
    expect(delegate.pages).toEqual([expect.objectContaining({ name: '/', screen: splash })]);
    expect(notified).toBe(1);
  });

  it('replaces the top page on popAndPushPage, also on an empty stack', () => {
    // Dropping the last element of an empty list gives an empty list, so the new page simply
    // becomes the first one.
    delegate.popAndPushPage('/login');
    expect(names()).toEqual(['/login']);
    delegate.popAndPushPage('/benvenuto');
    expect(names()).toEqual(['/benvenuto']);
  });

  it('gives every page its own key, even for the same name and arguments in the same millisecond', () => {
    // With the clock frozen, the time part of the keys repeats. Both detail pages also share name
    // and arguments, so only the appended count can tell them apart.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    stackOf({ name: '/home' });
    delegate.pushPage('/detailRecipe', { id: '5' });
    const first = delegate.pages[1]!.key;
    delegate.popAndPushPage('/home/detailRecipe', { id: '5' });
    const second = delegate.pages[1]!.key;
    // The pattern has no end anchor because a count follows the time: "/home" takes the bare time,
    // this page ".1" and its replacement ".2".
    expect(first).toMatch(/^RouteSettings\("\/home\/detailRecipe", \{id: 5\}\)1700000000000/);
    expect(new Set([delegate.pages[0]!.key, first, second]).size).toBe(3);
  });

  it('hands out a copy of the page list as its configuration', () => {
    stackOf({ name: '/home' });
    const configuration = delegate.currentConfiguration;
    configuration.pop();
    expect(names()).toEqual(['/home']);
  });

  it('stops telling a listener once it unsubscribed', () => {
    const listener = vi.fn();
    const unsubscribe = delegate.subscribe(listener);
    delegate.pushPage('/home');
    unsubscribe();
    // The delegate's own counting listener still hears this push; only the unsubscribed one must
    // miss it, which leaves its count at 1.
    delegate.pushPage('/blog');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('RouteDelegate back key', () => {
  it('drops the top page when there are three and nothing is pushed over it', async () => {
    fakeHost();
    stackOf(
      { name: '/home' },
      { name: '/home/detailBlog', arguments: { id: '1' } },
      { name: '/home/detailBlog/favBlog' },
    );
    await expect(delegate.popRoute()).resolves.toBe(true);
    expect(names()).toEqual(['/home', '/home/detailBlog']);
    expect(notified).toBe(1);
  });

  it("hands the key to the top page's own back handler, which then decides, until it is removed", async () => {
    const host = fakeHost();
    stackOf({ name: '/home' }, { name: '/home/favRecipe' });
    const handler = vi.fn();
    const top = delegate.pages[1]!.key;
    // Handlers are stored by page key, not by name, so one belongs to this very page and not to
    // another page with the same name.
    delegate.setPageBackHandler(top, handler);
    // a handler of a page further down is not asked
    delegate.setPageBackHandler(delegate.pages[0]!.key, () => delegate.popToRoot());
    await expect(delegate.popRoute()).resolves.toBe(true);
    expect(handler).toHaveBeenCalledOnce();
    // The handler took the place of the removal. It does nothing here, so the page stays and no
    // notification is sent; leaving is up to the handler.
    expect(names()).toEqual(['/home', '/home/favRecipe']);
    expect(notified).toBe(0);

    // `closeTopRoute` still answers false, so this is a covering route that refuses the key.
    // `popRoute` returns before it looks up the page's handler, and the handler's call count stays
    // at 1.
    host.coversTopPage.mockReturnValue(true);
    await delegate.popRoute();
    expect(handler).toHaveBeenCalledOnce();

    host.coversTopPage.mockReturnValue(false);
    delegate.setPageBackHandler(top, undefined);
    await delegate.popRoute();
    expect(handler).toHaveBeenCalledOnce();
    expect(names()).toEqual(['/home']);
  });

  it.each([
    ['closes the route pushed over the top of two pages, keeping both', 'closable', 2],
    ['keeps both pages under a pushed route that refuses the back key', 'refusing', 2],
    ['closes the route pushed over the last page instead of asking', 'closable', 1],
  ] as const)('%s', async (_label, over, pageCount) => {
    const host = fakeHost({ over });
    const stack = [{ name: '/home' }, { name: '/home/detailBlog', arguments: { id: '1' } }].slice(
      0,
      pageCount,
    );
    stackOf(...stack);
    await expect(delegate.popRoute()).resolves.toBe(true);
    // `closeTopRoute` is tried first in all three cases. When it refuses, `coversTopPage` is what
    // keeps the page below from being removed.
    expect(host.closeTopRoute).toHaveBeenCalledOnce();
    expect(names()).toEqual(stack.map((page) => page.name));
    expect(notified).toBe(0);
    expect(host.confirmExit).not.toHaveBeenCalled();
  });

  it.each([
    ['"Annulla"', false, false],
    ['a tap outside', undefined, false],
    ['"Conferma"', true, true],
  ])('asks before leaving the last page; after %s it exits: %s', async (_label, answer, exits) => {
    const host = fakeHost({ answer });
    stackOf({ name: '/home' });
    await expect(delegate.popRoute()).resolves.toBe(true);
    expect(host.confirmExit).toHaveBeenCalledWith({
      title: 'Chiudi App',
      content: 'Sei sicuro di voler uscire?',
      cancel: 'Annulla',
      confirm: 'Conferma',
    });
    // Only an answer of exactly true exits. Both false and undefined keep the app open, yet
    // `popRoute` resolves to true each time because the key counts as handled.
    expect(host.exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
    expect(names()).toEqual(['/home']);
    expect(notified).toBe(0);
  });

  it('answers handled with one page and no navigator attached', async () => {
    stackOf({ name: '/home' });
    // Without a host there is nobody to ask, so the last page stays and the key is still reported
    // as handled.
    await expect(delegate.popRoute()).resolves.toBe(true);
    expect(names()).toEqual(['/home']);
  });

  it('stops asking once the navigator is detached', async () => {
    const host = {
      closeTopRoute: vi.fn(() => false),
      coversTopPage: vi.fn(() => false),
      confirmExit: vi.fn(),
      exitApp: vi.fn(),
    };
    const detach = delegate.attachNavigator(host);
    // Detaching clears the host only while this same host is attached, so a late detach cannot
    // remove a newer navigator.
    detach();
    stackOf({ name: '/home' });
    await delegate.popRoute();
    delegate.popDialog();
    // Both `popRoute` and `popDialog` would call `closeTopRoute` first on an attached host, so no
    // call at all shows that neither reached it.
    expect(host.closeTopRoute).not.toHaveBeenCalled();
  });

  it('closes the topmost navigator route on popDialog without changing the pages', () => {
    const host = fakeHost({ over: 'closable' });
    stackOf({ name: '/home' }, { name: '/home/profile' });
    delegate.popDialog();
    expect(host.closeTopRoute).toHaveBeenCalledOnce();
    expect(names()).toEqual(['/home', '/home/profile']);
    expect(notified).toBe(0);
  });

  it('runs the back step when the navigator pops a page that agreed', () => {
    stackOf({ name: '/home' }, { name: '/home/profile' });
    expect(delegate.onPopPage(false)).toBe(false);
    expect(names()).toHaveLength(2);
    expect(delegate.onPopPage(true)).toBe(true);
    // `onPopPage` does not await `popRoute`, but the page is already gone here: an async function
    // runs synchronously up to its first await, and the branch for two or more pages has none.
    expect(names()).toEqual(['/home']);
  });
});

describe('RouteDelegate locations', () => {
  // Cases go through the real parser, so page names are bare segments: "/home/detailRecipe?id=5"
  // gives "/home" and "/detailRecipe", where a push would have named the second
  // "/home/detailRecipe".
  const parser = new InformationParser();

  it.each<[string, [string, ScreenChoice][]]>([
    ['', [['/', splash]]],
    ['/', [['/', splash]]],
    [
      '/RedirectVaVuzevi-Recipes.html?id=12',
      [
        [
          '/RedirectVaVuzevi-Recipes.html',
          { screen: 'LoginPage', routeName: '/detailRecipe', arguments: { id: '12' } },
        ],
      ],
    ],
    [
      '/RedirectVaVuzevi-Recipes.html',
      [
        [
          '/RedirectVaVuzevi-Recipes.html',
          { screen: 'LoginPage', routeName: '/detailRecipe', arguments: {} },
        ],
      ],
    ],
    [
      '/RedirectVaVuzevi-ResetPWD.html?code=xyz',
      [['/RedirectVaVuzevi-ResetPWD.html', { screen: 'NewPasswordPage', code: 'xyz' }]],
    ],
    [
      '/home/detailRecipe?id=5',
      [
        ['/home', { screen: 'TabControllerPage', tab: 'home' }],
        ['/detailRecipe', { screen: 'DetailRecipePage', id: '5', fromHome: true, pushedByNavigator: false }],
      ],
    ],
    ['/detailBlog?slug=x', [['/detailBlog', splash]]],
  ])('turns the location %j into the pages %j', (location, pages) => {
    // Two pages are put in place first to show that a location replaces the whole stack and
    // notifies once, however many pages it brings.
    stackOf({ name: '/home' }, { name: '/home/profile' });
    expect(delegate.setNewRoutePath(parser.parseRouteInformation(location))).toBe(true);
    expect(delegate.pages.map((page) => [page.name, page.screen])).toEqual(pages);
    expect(notified).toBe(1);
  });

  it.each<[string, () => boolean]>([
    ['pushPage with a numeric "id"', () => delegate.pushPage('/detailRecipe', { id: 12 })],
    [
      'pushPage with a textual "fromHome"',
      () => delegate.pushPage('/detailBlog', { id: '1', fromHome: 'true' }),
    ],
    ['popAndPushPage with a numeric "code"', () => delegate.popAndPushPage('/newpassword', { code: 1 })],
  ])('leaves the stack as it was after %s', (_label, operation) => {
    stackOf({ name: '/home' }, { name: '/home/profile' });
    const before = delegate.pages;
    // These operations make pages in 'refuse' mode: a wrong argument type yields no page, so they
    // answer false before touching the list.
    expect(operation()).toBe(false);
    expect(delegate.pages).toBe(before);
    expect(notified).toBe(0);
  });

  it.each<[string, RouteSettings[], [string, unknown][]]>([
    [
      'a textual "isMyDiary"',
      [{ name: '/myMeal', arguments: { isMyDiary: 'false' } }],
      [['/myMeal', splash]],
    ],
    [
      'a numeric "id" below a tab',
      [{ name: '/blog' }, { name: '/detailBlog', arguments: { id: 3 } }],
      [
        ['/blog', { screen: 'TabControllerPage', tab: 'blog' }],
        ['/detailBlog', splash],
      ],
    ],
    [
      'a numeric "code"',
      [{ name: '/newpassword', arguments: { code: 7 } }],
      [['/newpassword', { screen: 'LoginPage', routeName: '/home' }]],
    ],
    [
      'a numeric "category"',
      [{ name: '/recipesMealPlan', arguments: { category: 7 } }],
      [['/recipesMealPlan', { screen: 'RecipesPage', isMealPlan: true }]],
    ],
  ])('gives the route fallback for a location with %s', (_label, configuration, pages) => {
    stackOf({ name: '/home' });
    // The same kind of mistake is accepted here, because `setNewRoutePath` asks for the 'fallback'
    // screen. The faulty route keeps its place and name, and a valid "/blog" below it is
    // unaffected.
    expect(delegate.setNewRoutePath(configuration)).toBe(true);
    expect(delegate.pages.map((page) => [page.name, page.screen])).toEqual(pages);
  });

  it('starts on the splash page after an empty configuration on an empty stack', () => {
    // The answer is false because the configuration was not taken, even though the empty stack
    // received its root page.
    expect(delegate.setNewRoutePath([])).toBe(false);
    expect(delegate.pages.map((page) => [page.name, page.screen])).toEqual([['/', splash]]);
  });
});

describe('useRoutePages', () => {
  it('re-renders with the new stack after each change', () => {
    stackOf({ name: '/home' });
    const { result } = renderHook(() => useRoutePages(delegate));
    expect(result.current.map((page) => page.name)).toEqual(['/home']);
    // The push comes from outside React, so `act` makes sure the re-render it triggers is finished
    // before `result.current` is read again.
    act(() => {
      delegate.pushPage('/settings');
    });
    expect(result.current.map((page) => page.name)).toEqual(['/home', '/home/settings']);
  });
});
