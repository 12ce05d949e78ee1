/*
 * Checks both directions of the location parser with tables of cases: location text to route list,
 * and route list back to location text. The two are not inverses: parsing makes one bare-named
 * route per path segment, while restoring reads the top route alone and drops its arguments unless
 * the name is exactly "/recipe".
 */
import { describe, expect, it } from 'vitest';
import { InformationParser } from './information_parser';
import type { RouteSettings } from './routes';

const parser = new InformationParser();

describe('InformationParser.parseRouteInformation', () => {
  it.each<[string | undefined, RouteSettings[]]>([
    [undefined, [{ name: '/' }]],
    ['', [{ name: '/' }]],
    ['/', [{ name: '/' }]],
    ['/?id=3', [{ name: '/' }]],
    ['/home', [{ name: '/home', arguments: {} }]],
    ['/home/detailRecipe?id=5', [{ name: '/home' }, { name: '/detailRecipe', arguments: { id: '5' } }]],
    ['/home/', [{ name: '/home', arguments: {} }]],
    [
      '/RedirectVaVuzevi-Recipes.html?id=12',
      [{ name: '/RedirectVaVuzevi-Recipes.html', arguments: { id: '12' } }],
    ],
    [
      'https://app.example/RedirectVaVuzevi-ResetPWD.html?code=a%2Bb%26c&x=%C3%A8#top',
      [{ name: '/RedirectVaVuzevi-ResetPWD.html', arguments: { code: 'a+b&c', x: 'è' } }],
    ],
    ['/ricette%20nuove', [{ name: '/ricette nuove', arguments: {} }]],
    ['/detailBlog?id=1&id=2', [{ name: '/detailBlog', arguments: { id: '2' } }]],
    [
      '/myMeal/home/myMeal?isMyDiary=false',
      [
        { name: '/myMeal', arguments: { isMyDiary: 'false' } },
        { name: '/home' },
        { name: '/myMeal', arguments: { isMyDiary: 'false' } },
      ],
    ],
  ])('reads %j as %j', (location, routes) => {
    // `toStrictEqual` tells a missing `arguments` key from one set to undefined, so routes without
    // arguments must lack the key. In the "/myMeal/home/myMeal" row the first and third routes
    // both carry the query, because segments are compared by text, not position.
    expect(parser.parseRouteInformation(location)).toStrictEqual(routes);
  });
});

describe('InformationParser.restoreRouteInformation', () => {
  it.each<[RouteSettings[], string | undefined]>([
    [[], undefined],
    [[{ name: '/' }], '/'],
    [[{ name: '/home' }, { name: '/home/detailRecipe', arguments: { id: '5' } }], '/home/detailRecipe'],
    [[{ name: '/recipe', arguments: { id: 12 } }], '/recipe?id=12'],
    [[{ name: '/recipe', arguments: { id: 'a&b' } }], '/recipe?id=a%26b'],
    [[{ name: '/recipe' }], '/recipe?id=null'],
    [[{ name: '/home/recipe', arguments: { id: 1 } }], '/home/recipe'],
  ])('gives %j the location %j', (configuration, location) => {
    expect(parser.restoreRouteInformation(configuration)).toBe(location);
  });
});
