/*
 * Runs the binding against a real RouteDelegate and a fake platform to check that the page stack
 * and the browser location follow each other. A test sets the address and history state first,
 * because the binding reads both when it starts. It then acts through the delegate, a popstate
 * event or a platform callback, and looks at the resulting pages, screen or history. The window is
 * shared between tests, so a started binding has to be stopped before the next one runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycle } from '../platform/app_lifecycle';
import { RouteDelegate } from './route_delegate';
import { locationOfUrl, RouteInformationBinding } from './route_information_binding';

/**
 * Keeps the latest listener of each kind in a field, so a test plays the platform by calling
 * `back` or `url`. Unsubscribing clears the field.
 */
class Lifecycle implements AppLifecycle {
  back: (() => void) | undefined;
  url: ((url: string) => void) | undefined;
  launchUrl: string | undefined;
  onBackButton(listener: () => void): () => void {
    this.back = listener;
    return () => (this.back = undefined);
  }
  onUrlOpen(listener: (url: string) => void): () => void {
    this.url = listener;
    return () => (this.url = undefined);
  }
  getLaunchUrl(): Promise<string | undefined> {
    return Promise.resolve(this.launchUrl);
  }
  exitApp(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * Stops the binding started last. A new start overwrites it, so a test that starts twice must call
 * it in between, or the earlier popstate listener stays on the window.
 */
let stop: (() => void) | undefined;

function start(
  location: string,
  { native = false, signedIn = false, state }: { native?: boolean; signedIn?: boolean; state?: unknown } = {},
) {
  state ??= null;
  window.history.replaceState(state, '', location);
  const delegate = new RouteDelegate();
  const lifecycle = new Lifecycle();
  stop = new RouteInformationBinding({ delegate, lifecycle, signedIn: () => signedIn, native }).start();
  // `names` is a function because the delegate replaces its page list on each change; an array
  // taken here would go stale.
  return { delegate, lifecycle, names: () => delegate.pages.map((page) => page.name) };
}

const here = (): string => `${window.location.pathname}${window.location.search}`;

beforeEach(() => {
  window.history.replaceState(null, '', '/');
});

afterEach(() => {
  stop?.();
  stop = undefined;
});

describe('RouteInformationBinding', () => {
  it('opens the initial location, through the login screen for a signed-in screen', () => {
    const { delegate, names } = start('/detailRecipe?id=3');
    expect(names()).toEqual(['/loginWrapper']);
    expect(delegate.pages[0]?.screen).toMatchObject({ screen: 'LoginPage', routeName: '/detailRecipe' });
    expect(here()).toBe('/loginWrapper');
  });

  it('keeps the location in step with the top page', () => {
    const { delegate } = start('/', { signedIn: true });
    delegate.popAndPushPage('/home');
    delegate.pushPage('/detailRecipe', { id: '7', fromHome: true });
    // The id is missing from the address: only a top page named exactly "/recipe" gets a query.
    expect(here()).toBe('/home/detailRecipe');
    delegate.pop();
    expect(here()).toBe('/home');
  });

  it('answers the browser back with the back rule and puts the guard back', async () => {
    const { delegate, names } = start('/home', { signedIn: true });
    delegate.pushPage('/settings');
    const popRoute = vi.spyOn(delegate, 'popRoute');
    // Spied on only after the start, so the guard pushed by the start itself is not counted below.
    const pushState = vi.spyOn(window.history, 'pushState');

    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));

    expect(popRoute).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(names()).toEqual(['/home']);
    expect(pushState).toHaveBeenCalledTimes(1);
    expect(window.history.state).toMatchObject({ vavuzevi: { guard: true } });
    // A popstate that lands on the guard itself (forward again) is not a back.
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state as unknown }));
    expect(popRoute).toHaveBeenCalledTimes(1);
  });

  it('opens the same page with its arguments after a reload, and a pushed page from "/"', () => {
    const first = start('/', { signedIn: true });
    first.delegate.popAndPushPage('/detailRecipe', { id: '7', fromHome: false });
    const saved: unknown = window.history.state;
    first.delegate.popAndPushPage('/home');
    first.delegate.pushPage('/detailRecipe', { id: '7', fromHome: false });
    const savedPushed: unknown = window.history.state;
    stop?.();

    const again = start('/detailRecipe', { signedIn: true, state: saved });
    expect(again.names()).toEqual(['/detailRecipe']);
    // The address carries no arguments, and a missing `fromHome` would become true, so "7" and
    // false can only come from the saved history state.
    expect(again.delegate.pages[0]?.screen).toMatchObject({ id: '7', fromHome: false });
    stop?.();

    const pushed = start('/home/detailRecipe', { signedIn: true, state: savedPushed });
    expect(pushed.names()).toEqual(['/']);
    expect(here()).toBe('/');
  });

  it('starts from "/" on an address that would stay on the splash, but not on a phone', () => {
    // "%20" decodes to a space, and "/home " matches no route, so its screen would be the splash.
    expect(start('/home%20').names()).toEqual(['/']);
    expect(here()).toBe('/');
    stop?.();
    expect(start('/home%20', { native: true }).names()).toEqual(['/home ']);
  });

  it('ignores kept pages that belong to another location', () => {
    // The saved top page gives "/settings", which differs from "/blog", so the address is parsed
    // instead.
    const saved = { vavuzevi: { pages: [{ name: '/settings' }], guard: true } };
    const { names } = start('/blog', { signedIn: true, state: saved });
    expect(names()).toEqual(['/blog']);
  });

  it('takes the back key and links from the platform on a phone', async () => {
    const { delegate, lifecycle, names } = start('/', { native: true, signedIn: true });
    lifecycle.url?.('https://www.vavuzevi.it/RedirectVaVuzevi-Blogs.html?id=4');
    expect(names()).toEqual(['/RedirectVaVuzevi-Blogs.html']);
    // Even with a signed-in user this link builds the login screen, which carries the target route
    // and its arguments.
    expect(delegate.pages[0]?.screen).toMatchObject({ routeName: '/detailBlog', arguments: { id: '4' } });

    delegate.pushPage('/settings');
    lifecycle.back?.();
    await Promise.resolve();
    expect(names()).toEqual(['/RedirectVaVuzevi-Blogs.html']);
  });

  it('opens the link that launched the app', async () => {
    window.history.replaceState(null, '', '/');
    const delegate = new RouteDelegate();
    const lifecycle = new Lifecycle();
    // Set before the start, which asks for the launch link just once; the `start` helper creates
    // its own Lifecycle and leaves no room for this.
    lifecycle.launchUrl = 'https://www.vavuzevi.it/RedirectVaVuzevi-ResetPWD.html?code=abc';
    stop = new RouteInformationBinding({ delegate, lifecycle, signedIn: () => false, native: true }).start();
    // The launch link arrives through a promise, so the stack first holds the pages of "/" and is
    // replaced later.
    await vi.waitFor(() =>
      expect(delegate.pages[0]?.screen).toEqual({ screen: 'NewPasswordPage', code: 'abc' }),
    );
  });
});

describe('locationOfUrl', () => {
  // In the second row the host becomes the first path segment; in the third "capacitor:" is exempt
  // from that, so "localhost" is dropped. The last row is no absolute URL, so parsing throws and
  // the text comes back unchanged.
  it.each([
    ['https://www.vavuzevi.it/RedirectVaVuzevi-Recipes.html?id=1', '/RedirectVaVuzevi-Recipes.html?id=1'],
    ['vavuzevi://detailRecipe?id=2', '/detailRecipe?id=2'],
    ['capacitor://localhost/home', '/home'],
    ['/home?x=1', '/home?x=1'],
  ])('%s opens %s', (url, location) => {
    expect(locationOfUrl(url)).toBe(location);
  });
});
