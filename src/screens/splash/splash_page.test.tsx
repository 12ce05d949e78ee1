/*
 * Runs the splash inside a real navigator, on fake platform services and a fake clock, and checks
 * which page it leads to and whether it switches analytics on. The splash reads the document, the
 * installed version and the tracking status only when its timer fires, so each test sets these up
 * before it moves the clock with `elapse`. The outcome is then read from the delegate's page names
 * and from what the fakes recorded.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoaderHelper } from '../../components/loader_helper';
import { NavigatorController } from '../../components/navigator/navigator_controller';
import { NavigatorView } from '../../components/navigator/navigator_view';
import { resetAppInfoForTests } from '../../helpers/app_info';
import { AttributesDocuments } from '../../model/document';
import { Model } from '../../model/model';
import type { AnalyticsFake } from '../../platform/analytics/fake';
import { setPackageInfo } from '../../platform/package_info';
import { FakePackageInfo } from '../../platform/package_info/fake';
import type { TrackingStatus } from '../../platform/tracking';
import type { TrackingFake } from '../../platform/tracking/fake';
import { RouteDelegate } from '../../routes/route_delegate';
import type { RouteSettings } from '../../routes/routes';
import { installPlatformFakes } from '../../test/platform_fakes';
import { PlaceholderPage } from '../../test/stand_in_screen';
import { SplashPage } from './splash_page';

/**
 * Both are assigned in `beforeEach`, so they can be used inside a test body but are still
 * undefined while the `describe` blocks and their tables are being built.
 */
let tracking: TrackingFake;
let analytics: AnalyticsFake;

/**
 * Puts a start-up document in the shared `Model`, where the splash looks for it. With `undefined`
 * the document exists but its attributes hold no version, a different case from having no
 * document; the splash falls back to '0' in both.
 */
function requireVersion(version: string | undefined): void {
  Model.shared.document = AttributesDocuments.fromMapDataMeta({
    data: { id: 1, attributes: version === undefined ? {} : { version } },
  });
}

/** Mounts a navigator over `stack`, showing the splash for its pages and placeholders for the others. */
function mount(stack: RouteSettings[] = [{ name: '/' }]) {
  const delegate = new RouteDelegate();
  delegate.setNewRoutePath(stack);
  const controller = new NavigatorController(delegate);
  render(
    <NavigatorView
      controller={controller}
      renderPage={(page) =>
        page.screen.screen === 'SplashPage' ? <SplashPage /> : <PlaceholderPage screen={page.screen.screen} />
      }
    />,
  );
  // `names` is a function so that it reads the delegate's pages at the time of the call; a plain
  // array would keep the pages from before the navigation.
  return { delegate, controller, names: () => delegate.pages.map((page) => page.name) };
}

/** Lets `ms` of the clock pass, with every promise that the timers start. */
async function elapse(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
  // The timer's callback awaits the version, then the status, then the analytics call. This second
  // pass of zero length gives that chain and the renders it causes another turn before the
  // assertions.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

beforeEach(() => {
  // The fake clock has to be in place before `mount`, because the splash calls `setTimeout` in its
  // layout effect.
  vi.useFakeTimers();
  resetAppInfoForTests();
  const fakes = installPlatformFakes();
  fakes.packageInfo.appVersion = '1.3.0';
  fakes.packageInfo.platformName = 'ios';
  ({ tracking, analytics } = fakes);
  // Any status but 'authorized' leaves analytics alone, so a test of that step has to opt in.
  tracking.status = 'notSupported';
  Model.shared.document = undefined;
});

afterEach(() => {
  vi.useRealTimers();
  // The loader helper and the model are shared by all tests here, and the splash hands the helper
  // its navigator; without the reset, the next test would start with this one's.
  LoaderHelper.shared.reset();
  Model.shared.document = undefined;
});

describe('SplashPage version gate', () => {
  // Versions are compared part by part as numbers. 1.2.10 is older than 1.3.0 because 2 < 3,
  // though the joined digits 1210 exceed 130; 1.10.0 is newer than 1.9.0 because 10 > 9, though as
  // text "10" sorts before "9".
  it.each<[string, string, string | undefined, string]>([
    ['an older installed version', '1.2.0', '1.3.0', '/newVersion'],
    ['the required version itself', '1.3.0', '1.3.0', '/login'],
    ['a two-digit part read as a number, not joined', '1.2.10', '1.3.0', '/newVersion'],
    ['a newer major version with fewer parts', '2.0', '1.9.9', '/login'],
    ['a newer minor version past 9', '1.10.0', '1.9.0', '/login'],
    ['a document without version', '1.0.0', undefined, '/login'],
    ['a required version with a suffix', '1.0.0', '1.0-beta', '/login'],
  ])('with %s (installed %s, required %s) opens %s', async (_, installed, required, target) => {
    setPackageInfo(new FakePackageInfo(installed));
    requireVersion(required);
    const { names } = mount();
    await elapse(1000);
    expect(names()).toEqual([target]);
  });

  it('opens the login screen when the start-up document did not load', async () => {
    const { names } = mount();
    await elapse(1000);
    expect(names()).toEqual(['/login']);
  });

  it('opens the login screen when the installed version cannot be read', async () => {
    const unreadable = new FakePackageInfo();
    // The splash turns this rejection into an undefined version, which never counts as older, so
    // even a required 9.0.0 lets the user through to the login.
    unreadable.version = () => Promise.reject(new Error('no package information'));
    setPackageInfo(unreadable);
    requireVersion('9.0.0');
    const { names } = mount();
    await elapse(1000);
    expect(names()).toEqual(['/login']);
  });

  it('does nothing before one second has passed', async () => {
    setPackageInfo(new FakePackageInfo('1.0.0'));
    requireVersion('2.0.0');
    const { names } = mount();
    // One millisecond short of the delay. The status count shows that the tracking step waits for
    // the same timer as the navigation.
    await elapse(999);
    expect(names()).toEqual(['/']);
    expect(tracking.statusReadCount).toBe(0);
    await elapse(1);
    expect(names()).toEqual(['/newVersion']);
  });

  // The gate needs exactly one page, named "/". The first stack fails on the name and the second
  // on the length, while 1.0.0 against 2.0.0 would otherwise lead to the new-version screen.
  it.each<[string, RouteSettings[]]>([
    ['opened as "/splash"', [{ name: '/splash' }]],
    ['under a second page', [{ name: '/' }, { name: '/login' }]],
  ])('stays where it is when %s, and still runs the analytics step', async (_, stack) => {
    setPackageInfo(new FakePackageInfo('1.0.0'));
    requireVersion('2.0.0');
    tracking.status = 'authorized';
    const { names } = mount(stack);
    await elapse(1000);
    expect(names()).toEqual(stack.map((settings) => settings.name));
    expect(analytics.enabledCalls).toEqual([true]);
  });

  it('gives the full-screen loader its navigator', () => {
    const { controller } = mount();
    act(() => LoaderHelper.shared.show());
    expect(controller.routes).toHaveLength(1);
    expect(controller.routes[0]?.options.label).toBe('Caricamento');
  });
});

describe('SplashPage analytics step', () => {
  it('switches collection on after the gate when tracking is authorised, without asking', async () => {
    tracking.status = 'authorized';
    const { delegate } = mount();
    const pageWhenSwitched: string[] = [];
    vi.spyOn(analytics, 'setCollectionEnabled').mockImplementation((enabled) => {
      pageWhenSwitched.push(`${delegate.pages[0]?.name} ${enabled}`);
      return Promise.resolve();
    });
    await elapse(1000);
    expect(pageWhenSwitched).toEqual(['/login true']);
    expect(tracking.requestCount).toBe(0);
  });

  it.each<TrackingStatus>(['notDetermined', 'restricted', 'denied', 'notSupported'])(
    'leaves analytics untouched when the status is %s',
    async (status) => {
      tracking.status = status;
      const { names } = mount();
      await elapse(1000);
      expect(names()).toEqual(['/login']);
      // Shows that the step did run, so the empty list below comes from the status and not from a
      // step that was never reached.
      expect(tracking.statusReadCount).toBe(1);
      expect(analytics.enabledCalls).toEqual([]);
    },
  );
});
