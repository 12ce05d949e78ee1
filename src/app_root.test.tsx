/*
 * Puts a launch screen in the page's #root, runs the real start-up on it and looks for the splash
 * page straight after the call. The checks depend on that first render being synchronous, and both
 * tests share one document, which is emptied after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runAppRoot } from './app_root';

describe('runAppRoot', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('replaces the launch screen by the splash page before it returns, with no frame in between', () => {
    vi.useFakeTimers();
    document.body.innerHTML =
      '<div id="root"><div class="launch-screen"><img src="/assets/splash_vavuzevi.png" alt=""></div></div>';
    window.history.replaceState(null, '', '/');

    runAppRoot();

    // Nothing has run after the call: no task, no animation frame.
    expect(document.querySelector('.launch-screen')).toBeNull();
    expect(document.querySelector('main.splash-page img')?.getAttribute('src')).toBe(
      '/assets/splash_vavuzevi.png',
    );
    expect(document.title).toBe('VAVUZEVI');
  });

  it('shows on the splash page the copy of the image that the launch screen carries in the page', () => {
    // The source differs from the asset path in the first test, so a splash page that ignored the
    // launch screen's own image would fail here.
    const image = 'data:image/png;base64,iVBORw0KGgo=';
    document.body.innerHTML = `<div id="root"><div class="launch-screen"><img class="launch-screen__image" src="${image}" alt=""></div></div>`;
    window.history.replaceState(null, '', '/');

    runAppRoot();

    expect(document.querySelector('main.splash-page img')?.getAttribute('src')).toBe(image);
  });
});
