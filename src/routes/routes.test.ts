/*
 * Checks that the last segment keeps its slash, so '/home/' gives '/', while names without one,
 * null and undefined give ''.
 */
import { describe, expect, it } from 'vitest';
import { Routes } from './routes';

describe('Routes.getLastPathSegment', () => {
  it.each([
    ['/home/detailRecipe/myMeal', '/myMeal'],
    ['/detailRecipe', '/detailRecipe'],
    ['/', '/'],
    ['/home/', '/'],
    ['home', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('gives the segment of %j as %j', (name, segment) => {
    expect(Routes.getLastPathSegment(name)).toBe(segment);
  });
});
