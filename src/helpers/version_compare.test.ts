/*
 * Checks the version order through `isOlderThan` and `compareVersions`, and the reading of single
 * texts through `versionParts`.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, isOlderThan, versionParts } from './version_compare';

describe('compareVersions', () => {
  // An unreadable text counts as 0 on either side: "2.0.0-beta" as the requirement makes nothing
  // older, while "1.0.0-rc1" as the installed version is older than "0.1".
  it.each<[string | undefined, string | undefined, boolean]>([
    ['1.2.0', '1.3.0', true],
    ['1.3.0', '1.3.0', false],
    ['1.2.10', '1.3.0', true],
    ['1.3.0', '1.2.10', false],
    ['1.10.0', '1.9.0', false],
    ['2.0', '1.9.9', false],
    ['1.9.9', '2.0', true],
    ['1.3', '1.3.0', false],
    ['1.3', '1.3.1', true],
    ['1.0.0', undefined, false],
    ['1.0.0', '', false],
    ['1.0.0', '2.0.0-beta', false],
    ['1.0.0-rc1', '0.1', true],
  ])('installed %j, required %j: older is %j', (installed, required, older) => {
    expect(isOlderThan(installed, required)).toBe(older);
  });

  it('is symmetric and treats missing parts as zero', () => {
    expect(compareVersions('1.2', '1.2.0.0')).toBe(0);
    expect(compareVersions('1.2.1', '1.2')).toBe(1);
    expect(compareVersions('1.2', '1.2.1')).toBe(-1);
  });

  // One malformed part makes the whole text read as [0]; the leading 1 of "1..2" is not kept.
  it.each([['abc'], ['1..2'], ['1.2.'], [' '], ['v1.2']])('reads %j as "0"', (text) => {
    expect(versionParts(text)).toEqual([0]);
  });
});
