/*
 * Tests the two pure helpers behind crash reports: splitting stack text into frames and turning
 * any thrown value into one line of text.
 */
import { describe, expect, it } from 'vitest';
import { parseStack } from './capacitor';
import { describeError } from './error_text';

describe('parseStack', () => {
  it('reads the frames of an Android web view stack', () => {
    // The first and last lines have no line:column pair, so neither pattern matches and they give
    // no frame. Of 12:345 only the line, 12, is kept.
    const stack = [
      'TypeError: Cannot read properties of undefined',
      '    at renderPage (https://localhost/assets/index-abc.js:12:345)',
      '    at https://localhost/assets/index-abc.js:80:1',
      '    at async Promise.all (index 0)',
    ].join('\n');

    expect(parseStack(stack)).toEqual([
      { functionName: 'renderPage', fileName: 'https://localhost/assets/index-abc.js', lineNumber: 12 },
      { fileName: 'https://localhost/assets/index-abc.js', lineNumber: 80 },
    ]);
  });

  it('reads the frames of an iOS web view stack', () => {
    // The second line has nothing before its @; that empty name is left out of the frame.
    const stack = [
      'renderPage@capacitor://localhost/assets/index-abc.js:12:345',
      '@capacitor://localhost/assets/index-abc.js:80:1',
      'global code',
    ].join('\n');

    expect(parseStack(stack)).toEqual([
      { functionName: 'renderPage', fileName: 'capacitor://localhost/assets/index-abc.js', lineNumber: 12 },
      { fileName: 'capacitor://localhost/assets/index-abc.js', lineNumber: 80 },
    ]);
  });

  it('gives no frames without a stack', () => {
    expect(parseStack(undefined)).toEqual([]);
  });
});

describe('describeError', () => {
  // JSON.stringify throws on a cycle, so describeError falls back to String(error). It gets there
  // for undefined too, where JSON.stringify returns no text.
  const circular: Record<string, unknown> = {};
  circular.self = circular;

  it.each([
    [new TypeError('x is undefined'), 'TypeError: x is undefined'],
    [new RangeError(), 'RangeError'],
    ['plain text', 'plain text'],
    [{ code: 'UNAVAILABLE' }, '{"code":"UNAVAILABLE"}'],
    [undefined, 'undefined'],
    [circular, '[object Object]'],
  ])('describes %o as %j', (error, text) => {
    expect(describeError(error)).toBe(text);
  });
});
