/*
 * Runs small HTML fragments through `sanitizeHtml` and checks what is removed, kept or rewritten.
 * Most cases parse the result again with `parsed` and query its elements; those that expect a text
 * unchanged compare the string. One configuration, set before the first test, serves them all,
 * because the image check reads the back end's base address from it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ProdAppConfig } from '../config/app_config';
import { Environment } from '../config/environment';
import { sanitizeHtml } from './safe_html';

const backEnd = 'https://cms.example.com';

beforeAll(() => {
  new Environment().appConfig = { ...new ProdAppConfig(), baseUrl: backEnd };
});

/** The sanitised HTML parsed again, to ask what it holds. */
function parsed(html: string): HTMLElement {
  const holder = document.createElement('div');
  // The result is parsed into an element that is not attached to the page, so a query sees the
  // markup as a browser would build it.
  holder.innerHTML = sanitizeHtml(html);
  return holder;
}

describe('sanitising back-end HTML', () => {
  it.each([
    ['a script', '<p>Ciao</p><script>window.hit = 1</script>', 'script'],
    ['an image error handler', '<img src="x" onerror="window.hit = 1">', '[onerror]'],
    ['a click handler', '<p onclick="window.hit = 1">Ciao</p>', '[onclick]'],
    ['a frame', '<iframe src="https://evil.example.com"></iframe>', 'iframe'],
    ['a style element', '<style>body { display: none }</style><p>Ciao</p>', 'style'],
    ['an inline style', '<p style="color: red">Ciao</p>', '[style]'],
    ['a form', '<form action="https://evil.example.com"><input name="q"></form>', 'form, input'],
    ['an svg with a script', '<svg><script>window.hit = 1</script></svg>', 'script'],
    ['an object', '<object data="evil.swf"></object>', 'object'],
  ])('removes %s', (_name, html, selector) => {
    expect(parsed(html).querySelector(selector)).toBeNull();
  });

  // The scheme must open the address, apart from surrounding blanks, and be web, mail or phone.
  // "/settings" has no scheme, so the hook removes its `href` too.
  it.each([
    ['javascript:', '<a href="javascript:alert(1)">link</a>'],
    ['javascript: in capitals with blanks', '<a href=" JaVaScRiPt:alert(1)">link</a>'],
    ['data:', '<a href="data:text/html,<script>alert(1)</script>">link</a>'],
    ['a path inside the app', '<a href="/settings">link</a>'],
  ])('keeps the text of a link to %s but not its address', (_name, html) => {
    const link = parsed(html).querySelector('a');
    // If the whole link were gone, `link` would be null and both checks would compare undefined,
    // so they would fail rather than pass.
    expect(link?.textContent).toBe('link');
    expect(link?.hasAttribute('href')).toBe(false);
  });

  it.each([
    ['a web page', 'https://www.example.com/pagina?a=1&b=2'],
    ['a mail address', 'mailto:info@example.com'],
    ['a phone number', 'tel:+390612345678'],
  ])('keeps a link to %s, opening outside the app', (_name, href) => {
    // The given "_self" is dropped as a forbidden attribute before the hook sets "_blank". Reading
    // the attribute back also turns the ampersand, escaped in the HTML text, into a plain one
    // again.
    const link = parsed(`<a href="${href}" target="_self">link</a>`).querySelector('a');
    expect(link?.getAttribute('href')).toBe(href);
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('keeps the ordinary markup of an article as it is', () => {
    const html =
      '<h2>Titolo</h2><p>Un <strong>consiglio</strong> e una <em>nota</em>.</p><ul><li>uno</li><li>due</li></ul>';
    expect(sanitizeHtml(html)).toBe(html);
  });

  it('keeps pictures of the back end, lazily loaded, and drops those that the page may not load', () => {
    // The first picture is a path and gets the back end's address, the second has the back end's
    // origin already, and the third has another origin, so its element is removed.
    const holder = parsed(
      '<img src="/uploads/a.jpg" alt="a"><img src="https://cms.example.com/uploads/b.jpg" alt="b">' +
        '<img src="https://tracker.example.net/pixel.gif" alt="c">',
    );
    const images = [...holder.querySelectorAll('img')];
    expect(images.map((image) => image.getAttribute('src'))).toEqual([
      'https://cms.example.com/uploads/a.jpg',
      'https://cms.example.com/uploads/b.jpg',
    ]);
    // `every` is true for an empty list as well, so this check counts only because the one above
    // has found two pictures.
    expect(images.every((image) => image.getAttribute('loading') === 'lazy')).toBe(true);
  });

  it('gives the empty text for the empty text', () => {
    expect(sanitizeHtml('')).toBe('');
  });
});
