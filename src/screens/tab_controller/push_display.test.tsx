/*
 * Mounts tab shells on a navigator, emits pushes through the fake push platform and checks what
 * the user gets: a local notification for a push received in the foreground, a dialog for one that
 * opened the app. The tab screens, the answering server and the signed-in user are set up once and
 * shared by all the tests. The platform fakes are installed anew and the push display is reset
 * before each test, so notifications and listener counts from one test do not add to the next.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from 'vitest';
import { NavigatorController } from '../../components/navigator/navigator_controller';
import { NavigatorView } from '../../components/navigator/navigator_view';
import type { FakeLocalNotifications } from '../../platform/local_notifications/fake';
import type { PushMessage } from '../../platform/push';
import type { FakePush } from '../../platform/push/fake';
import { RouteDelegate } from '../../routes/route_delegate';
import { Model } from '../../model/model';
import { testAccount, testProfile, testToken } from '../../test/fixtures';
import { installPlatformFakes } from '../../test/platform_fakes';
import { PlaceholderPage } from '../../test/stand_in_screen';
import { CaptureServer } from '../../service/test_support/capture_server';
import { blogScreen, homeScreen, myDiaryScreen, recipesScreen } from './tab_screens';
import { resetPushDisplayForTests } from './push_display';
import { TabControllerPage } from './tab_controller_page';

let server: CaptureServer;

let push: FakePush;
let notifications: FakeLocalNotifications;
let log: MockInstance<typeof console.log>;

/** A navigator over the pages named `stack`, each tab route showing a real shell. */
function mount(...stack: string[]) {
  // Each name in `stack` becomes a page, in the given order, so several names build a navigator
  // with several pages. The controller is returned so that a test can look at the routes.
  const delegate = new RouteDelegate();
  delegate.setNewRoutePath(stack.map((name) => ({ name })));
  const controller = new NavigatorController(delegate);
  render(
    <NavigatorView
      controller={controller}
      renderPage={(page) =>
        page.screen.screen === 'TabControllerPage' ? (
          <TabControllerPage tab={page.screen.tab} />
        ) : (
          <PlaceholderPage screen={page.screen.screen} />
        )
      }
    />,
  );
  return controller;
}

/**
 * The push names the channel `promo`, while the first test expects `high_importance_channel`: the
 * notification must go out on the app's channel, not on the one that the push asks for.
 */
const android = (title?: string, body?: string): PushMessage => ({
  notification: { title, body, android: { channelId: 'promo' } },
});

// The recipes tab's code is loaded before the shells are built, as the tab shell preloads it.
beforeAll(async () => {
  await recipesScreen.preload();
  await myDiaryScreen.preload();
  await blogScreen.preload();
  await homeScreen.preload();
  // The home tab reads its content: an empty back end answers it.
  server = await CaptureServer.start();
  server.useAsBackEnd();
  // One empty page of results serves the three list requests; the GraphQL request needs its own
  // shape, with an empty list under each of its two names.
  const empty = {
    body: { data: [], meta: { pagination: { page: 1, pageSize: 25, pageCount: 0, total: 0 } } },
  };
  server.reply('GET /api/blogs', empty);
  server.reply('GET /api/recipes', empty);
  server.reply('GET /api/diets', empty);
  server.reply('POST /graphql', { body: { data: { routines: { data: [] }, iters: { data: [] } } } });
  // Signed in, as the shell always is.
  Model.shared.setToken(testToken('jwt-1', testAccount(42)));
  // The profile has the same id, 42, as the account in the token. Both stay in the shared model
  // for all the tests, as nothing here clears them.
  Model.shared.setCurrentUser(testProfile({ id: 42 }));
});

afterAll(() => server.close());

beforeEach(() => {
  // The parentheses make this an assignment to the variables declared above; without them the
  // opening brace would start a block.
  ({ push, localNotifications: notifications } = installPlatformFakes());
  resetPushDisplayForTests();
  // Keeps the log out of the test output and records the calls, which the test of an opened push
  // checks.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Puts the real `console.log` back, so that each test spies on it afresh.
  vi.restoreAllMocks();
});

describe('foreground pushes', () => {
  it("show an Android push as one local notification on the app's channel", () => {
    mount('/home');
    // Emitting inside `act` lets React apply the resulting updates before the expectations run.
    act(() => push.emitMessage(android('Nuova ricetta', 'Prova la vellutata di zucca')));
    // Comparing the whole array also proves that one push gives exactly one notification. The id
    // is only required to be a number here; the line after it requires an integer.
    expect(notifications.shown).toEqual([
      {
        id: expect.any(Number) as number,
        title: 'Nuova ricetta',
        body: 'Prova la vellutata di zucca',
        channelId: 'high_importance_channel',
        channelName: 'High Importance Notifications',
        smallIcon: '@mipmap/ic_launcher',
      },
    ]);
    expect(Number.isInteger(notifications.shown[0]?.id)).toBe(true);
  });

  it('give each notification part its own id, and the same part the same id', () => {
    mount('/home');
    // The same object is emitted first and third with another between them, so the three ids must
    // come out as a, b, a.
    const first = android('Uno', 'a');
    act(() => {
      push.emitMessage(first);
      push.emitMessage(android('Due', 'b'));
      push.emitMessage(first);
    });
    const [a, b, again] = notifications.shown.map((shown) => shown.id);
    expect(a).not.toBe(b);
    expect(again).toBe(a);
  });

  // The first case has a notification part but no `android` entry in it, the second has data only;
  // each lacks something that the Android push above carries.
  it.each<[string, PushMessage]>([
    ['without Android part (iOS shows it itself)', { notification: { title: 'Ciao', body: 'Da iOS' } }],
    ['without notification part', { data: { recipe: '12' } }],
  ])('show nothing for a push %s', (_, message) => {
    mount('/home');
    act(() => push.emitMessage(message));
    expect(notifications.shown).toEqual([]);
  });

  it('show one notification per push however many shells were made', () => {
    // Two pages are mounted and removed before a third is mounted. If every shell added a listener
    // of its own, the counts would pass 1 and a single push could show several notifications.
    mount('/home', '/home/blog');
    cleanup();
    mount('/recipes');
    act(() => push.emitMessage(android('Una sola', 'volta')));
    expect(notifications.shown).toHaveLength(1);
    expect(push.listenerCounts()).toEqual({ message: 1, openedApp: 1 });
  });
});

describe('pushes that opened the app', () => {
  it('show a dialog with title and body, closed by a tap outside it', async () => {
    mount('/home');
    act(() => push.emitMessageOpenedApp(android('Offerta', 'Il piano settimanale è pronto')));
    expect(log).toHaveBeenCalledWith('A new onMessageOpenedApp event was published!');
    const dialog = screen.getByRole('dialog', { name: 'Offerta' });
    expect(within(dialog).getByRole('heading', { name: 'Offerta' })).toBeInTheDocument();
    expect(within(dialog).getByText('Il piano settimanale è pronto')).toBeInTheDocument();
    // The dialog offers no button, so the tap on the barrier below is what has to close it.
    expect(within(dialog).queryByRole('button')).not.toBeInTheDocument();

    await userEvent.click(screen.getByTestId('modal-barrier'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('show a data-only push as a dialog with empty title and body', () => {
    mount('/home');
    // With no notification part there is no title or body to show, yet the dialog must still open,
    // with an empty heading and no text such as "undefined".
    act(() => push.emitMessageOpenedApp({ data: { recipe: '12' } }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading').textContent).toBe('');
    expect(dialog.textContent).toBe('');
  });

  it('show one dialog per push, on the shell on screen, after shells were replaced', () => {
    mount('/home', '/home/blog');
    cleanup();
    // This is the controller of the second mount, the first having been removed, so the route
    // count below is that of the navigator on screen.
    const controller = mount('/recipes');
    act(() => push.emitMessageOpenedApp(android('Ciao', 'Una volta')));
    // The query covers the whole document, so a second dialog drawn anywhere for the same push
    // would fail the test.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(controller.routes).toHaveLength(1);
  });
});
