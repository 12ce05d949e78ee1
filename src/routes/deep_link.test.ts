/*
 * Follows a location from its text to the opened pages: the parser turns it into route settings,
 * `linkConfiguration` adapts them to the session, and the route delegate makes the pages whose
 * names and screens are compared. One table covers a signed-in user and one a signed-out user. The
 * last two cases call `linkConfiguration` directly, as they are about arguments and not screens.
 */
import { describe, expect, it } from 'vitest';
import { linkConfiguration } from './deep_link';
import { InformationParser } from './information_parser';
import { RouteDelegate } from './route_delegate';
import type { RouteSettings } from './routes';

const parser = new InformationParser();

function open(location: string, signedIn: boolean): [string, unknown][] {
  // A new delegate for each location, so that no pages of an earlier one are left in the result.
  const delegate = new RouteDelegate();
  delegate.setNewRoutePath(linkConfiguration(parser.parseRouteInformation(location), signedIn));
  return delegate.pages.map((page) => [page.name, page.screen]);
}

/**
 * Expected for "/" and wherever the arguments do not fit the named screen; the page still keeps
 * the name from the location.
 */
const splash = { screen: 'SplashPage', nextRoute: '/login' };

describe('linkConfiguration', () => {
  // "isMyDiary=no" and "fromHome=1" are neither "true" nor "false", so they stay text and the
  // splash screen is expected. A link without "fromHome", such as "/home/detailRecipe?id=5", is
  // expected to give true.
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

  // The top page decides. For "/blog/detailBlog?id=3" it needs a session, so one login page
  // replaces the whole stack, keeps the id and takes "/detailBlog" as its target. For
  // "/home/newVersion" it needs none, so only "/home" is removed. "/detailRecipe" without an id
  // opens the splash screen and is not sent to the login.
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
    const [page] = linkConfiguration(
      parser.parseRouteInformation('/loginWrapper?routeName=/loginWrapper'),
      false,
    );
    // The target is replaced by the home route before the session is considered, so the same holds
    // for a signed-in user.
    expect((page?.arguments as Record<string, unknown>).routeName).toBe('/home');
  });

  it('leaves arguments that are not texts of truth values alone', () => {
    const configuration: RouteSettings[] = [
      { name: '/detailRecipe', arguments: { id: '1', fromHome: true } },
    ];
    // Here `fromHome` is already the boolean true and not the text "true", so there is nothing to
    // convert.
    expect(linkConfiguration(configuration, true)).toEqual(configuration);
  });
});
