/*
 * Checks how locations from outside the app turn into page stacks, for signed-in and signed-out
 * users. Locations written as text go through the real `InformationParser`, so these expectations
 * cover parsing together with the link rules. The `linkConfiguration` tables also push the result
 * through a `RouteDelegate` and compare the screens built, while the cold-start tables compare
 * page names only. A few cases skip the parser and pass route settings directly, to control the
 * argument types.
 */
import { describe, expect, it } from 'vitest';
import { coldStartConfiguration, linkConfiguration } from './deep_link';
import { InformationParser } from './information_parser';
import { RouteDelegate } from './route_delegate';
import type { RouteSettings } from './routes';

const parser = new InformationParser();

/**
 * Uses a new delegate for each call, so no pages carry over between table rows. Each pair holds
 * the page's route name and its built screen; the two can disagree, as when "/myMeal" builds the
 * splash.
 */
function open(location: string, signedIn: boolean): [string, unknown][] {
  const delegate = new RouteDelegate();
  delegate.setNewRoutePath(linkConfiguration(parser.parseRouteInformation(location), signedIn));
  return delegate.pages.map((page) => [page.name, page.screen]);
}

/**
 * The screen expected under any route name whose arguments are missing or of the wrong type.
 */
const splash = { screen: 'SplashPage', nextRoute: '/login' };

describe('linkConfiguration', () => {
  // Only the exact texts "true" and "false" are converted: "no" and "1" stay text, so those rows
  // end on the splash.
  it.each<[string, [string, unknown][]]>([
    [
      '/detailRecipe?id=5&fromHome=false',
      [['/detailRecipe', { screen: 'DetailRecipePage', id: '5', fromHome: false, pushedByNavigator: false }]],
    ],
    ['/myMeal?isMyDiary=false', [['/myMeal', { screen: 'MyMealPlanPage', isMyDiary: false }]]],
    ['/myMeal?isMyDiary=true', [['/myMeal', { screen: 'MyMealPlanPage', isMyDiary: true }]]],
    ['/myMeal?isMyDiary=no', [['/myMeal', splash]]],
    ['/detailBlog?id=2&fromHome=1', [['/detailBlog', splash]]],
    [
      '/home/detailRecipe?id=5',
      [
        ['/home', { screen: 'TabControllerPage', tab: 'home' }],
        ['/detailRecipe', { screen: 'DetailRecipePage', id: '5', fromHome: true, pushedByNavigator: false }],
      ],
    ],
  ])('signed in, %s opens %j', (location, pages) => {
    expect(open(location, true)).toEqual(pages);
  });

  // The top page decides. "/blog/detailBlog?id=3" needs a session, so the whole stack becomes one
  // login page targeting "/detailBlog" with id "3". "/detailRecipe" without an id builds the
  // splash, which needs no session, and therefore keeps its own name.
  it.each<[string, [string, unknown][]]>([
    [
      '/detailRecipe?id=5&fromHome=false',
      [
        [
          '/loginWrapper',
          {
            screen: 'LoginPage',
            routeName: '/detailRecipe',
            arguments: { id: '5', fromHome: false, routeName: '/detailRecipe' },
          },
        ],
      ],
    ],
    [
      '/home',
      [['/loginWrapper', { screen: 'LoginPage', routeName: '/home', arguments: { routeName: '/home' } }]],
    ],
    [
      '/blog/detailBlog?id=3',
      [
        [
          '/loginWrapper',
          { screen: 'LoginPage', routeName: '/detailBlog', arguments: { id: '3', routeName: '/detailBlog' } },
        ],
      ],
    ],
    // Screens that need no session open as they are; signed-in pages below them are dropped.
    [
      '/RedirectVaVuzevi-Recipes.html?id=12',
      [
        [
          '/RedirectVaVuzevi-Recipes.html',
          { screen: 'LoginPage', routeName: '/detailRecipe', arguments: { id: '12' } },
        ],
      ],
    ],
    ['/home/newVersion', [['/newVersion', { screen: 'NewVersionPage' }]]],
    ['/detailRecipe', [['/detailRecipe', splash]]],
    ['/', [['/', splash]]],
  ])('signed out, %s opens %j', (location, pages) => {
    expect(open(location, false)).toEqual(pages);
  });

  it('never makes the login wrapper its own target', () => {
    // The target is replaced before the signed-in check, so the value passed here does not affect
    // that step.
    const [page] = linkConfiguration(
      parser.parseRouteInformation('/loginWrapper?routeName=/loginWrapper'),
      false,
    );
    expect((page?.arguments as Record<string, unknown>).routeName).toBe('/home');
  });

  it('leaves arguments that are not texts of truth values alone', () => {
    const configuration: RouteSettings[] = [
      { name: '/detailRecipe', arguments: { id: '1', fromHome: true } },
    ];
    expect(linkConfiguration(configuration, true)).toEqual(configuration);
  });
});

describe('coldStartConfiguration', () => {
  // Always signed out, and arguments are left out of the result: a row shows which page opens, not
  // what it carries.
  const start = (location: string): string[] =>
    coldStartConfiguration(parser.parseRouteInformation(location), false).map((page) => page.name);

  // Rows reach "/" in two ways: more than one page is refused before any link handling, and a
  // single page is refused when it, or the login target behind it, builds the splash.
  it.each([
    // Pages pushed over another, as the address bar names them.
    '/home/myMeal',
    '/home/detailRecipe',
    '/home/detailRecipe?id=5',
    '/blog/false',
    // Names the route table does not know, or builds as the splash.
    '/home%20',
    '/.well-known',
    '/splash',
    '/favicon.ico',
    '/detailRecipe',
    '/RedirectVaVuzevi-Blogs.html',
    // Screens that the sign-in would open as the splash.
    '/myMeal',
    '/loginWrapper?routeName=/nowhere',
    '/',
  ])('starts %s as "/" does', (location) => {
    expect(start(location)).toEqual(['/']);
  });

  // Session pages pass because their login target builds a real screen: "/detailBlog?id=3" becomes
  // "/loginWrapper" aimed at "/detailBlog" with its id.
  it.each<[string, string[]]>([
    ['/RedirectVaVuzevi-Recipes.html?id=12', ['/RedirectVaVuzevi-Recipes.html']],
    ['/RedirectVaVuzevi-Blogs.html?id=3', ['/RedirectVaVuzevi-Blogs.html']],
    ['/RedirectVaVuzevi-EmailConfirmation.html', ['/RedirectVaVuzevi-EmailConfirmation.html']],
    ['/RedirectVaVuzevi-ResetPWD.html?code=abc', ['/RedirectVaVuzevi-ResetPWD.html']],
    ['/detailBlog?id=3', ['/loginWrapper']],
    ['/myMeal?isMyDiary=false', ['/loginWrapper']],
    ['/favBlog', ['/loginWrapper']],
    ['/login', ['/login']],
  ])('opens %s as a link', (location, names) => {
    expect(start(location)).toEqual(names);
  });

  it('opens the one page a reload kept, with its arguments', () => {
    const kept: RouteSettings[] = [{ name: '/detailRecipe', arguments: { id: '7', fromHome: false } }];
    expect(coldStartConfiguration(kept, true)).toEqual(kept);
    // The same first page no longer opens once a second lies above it, since the page count is
    // checked first.
    expect(coldStartConfiguration([...kept, { name: '/detailRecipe/myMeal' }], true)).toEqual([
      { name: '/' },
    ]);
  });
});
