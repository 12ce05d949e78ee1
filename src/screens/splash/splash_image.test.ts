/*
 * Checks which source the splash image takes after a launch screen has been handed to
 * `keepLaunchScreenImage`. The kept copy lives in a module-level variable, so each test imports
 * the module anew; otherwise the PNG kept by the first test would still be returned in the later
 * cases, which expect the asset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type SplashImage = typeof import('./splash_image');

/** A fresh copy of the module: what it keeps lasts for the page's life. */
async function freshModule(): Promise<SplashImage> {
  vi.resetModules();
  return import('./splash_image');
}

function launchScreen(source: string): HTMLElement {
  const root = document.createElement('div');
  const image = document.createElement('img');
  image.className = 'launch-screen__image';
  // The module reads this attribute with `getAttribute`, so it sees the string exactly as written
  // here, not an address resolved against the page.
  image.setAttribute('src', source);
  const screen = document.createElement('div');
  screen.className = 'launch-screen';
  screen.append(image);
  root.append(screen);
  return root;
}

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('the splash image', () => {
  let module: SplashImage;
  beforeEach(async () => {
    module = await freshModule();
  });

  it('is the asset until a launch screen carrying its own copy is kept', () => {
    expect(module.splashImageSource()).toBe('/assets/splash_vavuzevi.png');
    module.keepLaunchScreenImage(launchScreen(PNG));
    expect(module.splashImageSource()).toBe(PNG);
    // The splash that a sign-out brings back finds the launch screen gone, and keeps the copy.
    module.keepLaunchScreenImage(document.createElement('div'));
    expect(module.splashImageSource()).toBe(PNG);
  });

  // None of these sources matches the anchored PNG pattern, so nothing is kept. The last one
  // starts with a valid address, but the quote after its `==` padding comes where the pattern
  // requires the end.
  it.each([
    ['the asset itself', '/assets/splash_vavuzevi.png'],
    ['another address', 'https://example.it/splash.png'],
    ['a data: address of another kind', 'data:text/html;base64,PHNjcmlwdD4='],
    ['a script address', 'javascript:alert(1)'],
    ['a PNG address followed by markup', `${PNG}"><script>alert(1)</script>`],
  ])('leaves the asset for a launch screen showing %s', (_case, source) => {
    module.keepLaunchScreenImage(launchScreen(source));
    expect(module.splashImageSource()).toBe('/assets/splash_vavuzevi.png');
  });
});
