/*
 * Exercises pageTransition as a plain function, without rendering: each case passes an old and a
 * new page list and compares the whole enter/exit result. Pages are told apart by key, while names
 * decide only whether a replacement is animated.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from '../../routes/route_delegate';
import { pageTransition } from './transition';

/**
 * The key defaults to the name; passing one explicitly lets two pages share a name yet count as
 * different pages. The screen is the same throughout because the rule reads only name and key.
 */
function page(name: string, key = name): Page {
  return { name, key, screen: { screen: 'SplashPage', nextRoute: '/login' } };
}

describe('pageTransition', () => {
  const home = page('/home', 'k-home');
  const detail = page('/home/detailRecipe', 'k-detail');

  // Expected pages can be built afresh since toEqual compares by value. In the last row two pages
  // leave, but only the topmost, k-meal, is reported.
  it.each<[string, Page[], Page[], ReturnType<typeof pageTransition>]>([
    ['a push', [home], [home, detail], { enter: { key: 'k-detail', animated: true }, exit: undefined }],
    ['a pop', [home, detail], [home], { enter: undefined, exit: { page: detail, animated: true } }],
    [
      'a replacement by another name',
      [page('/', 'k-splash')],
      [page('/login', 'k-login')],
      { enter: { key: 'k-login', animated: true }, exit: { page: page('/', 'k-splash'), animated: false } },
    ],
    [
      'a replacement by the same name',
      [home, page('/myMeal', 'k-old')],
      [home, page('/myMeal', 'k-new')],
      { enter: { key: 'k-new', animated: false }, exit: { page: page('/myMeal', 'k-old'), animated: false } },
    ],
    ['no change', [home], [home], { enter: undefined, exit: undefined }],
    [
      'a pop to the root of several pages',
      [home, detail, page('/home/detailRecipe/myMeal', 'k-meal')],
      [home],
      { enter: undefined, exit: { page: page('/home/detailRecipe/myMeal', 'k-meal'), animated: true } },
    ],
  ])('animates %s by the rule', (_label, previous, next, expected) => {
    expect(pageTransition(previous, next)).toEqual(expected);
  });

  // The same lists as the plain pop above, which animates; the covered key changes only the
  // animated flag, and the page is still reported as leaving.
  it('removes a leaving page at once when a dialog or pushed screen covers it', () => {
    expect(pageTransition([home, detail], [home], new Set(['k-detail']))).toEqual({
      enter: undefined,
      exit: { page: detail, animated: false },
    });
  });
});
