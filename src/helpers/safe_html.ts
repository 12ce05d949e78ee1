import DOMPurify from 'dompurify';
import { Environment } from '../config/environment';
import { pictureUrl } from './picture_url';

/** Links the app hands to the system: web pages, mail and phone numbers. */
const outsideLink = /^(https?:|mailto:|tel:)/i;

/** Elements that never stay: besides scripts, frames and forms, inline styles (the page's policy refuses them). */
const forbiddenTags = [
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'link',
  'meta',
  'base',
];

let purifier: ReturnType<typeof DOMPurify> | undefined;

/** Whether an image address may load under the page's policy: the app's own, the back end's, data:. */
function loadableImage(src: string): boolean {
  if (src.startsWith('data:image/')) return true;
  try {
    const address = new URL(src, window.location.href);
    const backEnd = new URL(new Environment().appConfig.baseUrl).origin;
    return address.origin === window.location.origin || address.origin === backEnd;
  } catch {
    return false;
  }
}

/** The app's own purifier, so that its hooks touch no other user of the library. */
function appPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier !== undefined) return purifier;
  const instance = DOMPurify(window);
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const href = node.getAttribute('href') ?? '';
      if (outsideLink.test(href.trim())) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      } else {
        node.removeAttribute('href');
      }
    }
    if (node.tagName === 'IMG') {
      // A path on its own is a back-end file, as every media address is.
      const given = node.getAttribute('src') ?? '';
      const src = /^\/(?!\/)/.test(given) ? (pictureUrl(given, 'medium') ?? '') : given;
      if (src === '' || !loadableImage(src)) {
        node.remove();
      } else {
        node.setAttribute('src', src);
        node.setAttribute('loading', 'lazy');
      }
    }
  });
  purifier = instance;
  return instance;
}

/**
 * Back-end HTML made safe to render: no scripts, event handlers, frames, forms or `javascript:`
 * links; no inline styles; links only to web pages, mail and phone numbers, each opening outside the
 * app; pictures only from the app's own origin or the back end, loaded lazily.
 */
export function sanitizeHtml(html: string): string {
  return appPurifier().sanitize(html, {
    // HTML alone: no SVG or MathML, whose links and scripts follow other rules.
    USE_PROFILES: { html: true },
    FORBID_TAGS: forbiddenTags,
    FORBID_ATTR: ['style', 'srcset', 'target'],
    ALLOW_DATA_ATTR: false,
  });
}
