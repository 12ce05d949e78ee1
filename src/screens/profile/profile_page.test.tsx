/*
 * Exercises the profile tab as a user would, through roles, labels and visible texts, with the
 * service calls replaced by spies. Each test first puts a token and a user into the shared `Model`
 * and then mounts the page, so the first render already has a profile. The choice-screen tests
 * follow a save from the tick to the dialog, and the held-back reload proves the order of its
 * steps. `Model` and the loader are shared objects that outlive a test, so the hooks set them up
 * and empty them around every one.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoaderHelper } from '../../components/loader_helper';
import { Model } from '../../model/model';
import type { JsonMap } from '../../model/record';
import { Response } from '../../model/response';
import { UserInfo } from '../../model/user/user_info';
import { Name } from '../../model/user/user_update';
import { NotificationService } from '../../service/notification_service';
import { UserService } from '../../service/user_service';
import { completeProfileMap, testAccount, testToken, setTestAppConfig } from '../../test/fixtures';
import { renderWithNavigator } from '../../test/navigator_harness';
import { ProfilePage } from './profile_page';

/**
 * Goes through `UserInfo.fromMap`, so a test states raw map fields, such as `targets: null` for a
 * profile without goals.
 */
function profile(extra: JsonMap = {}): UserInfo {
  return UserInfo.fromMap(completeProfileMap(extra));
}

/**
 * Must run before `mount()`: a later change to the session would be a redraw, which the tests wrap
 * in `act`.
 */
function signIn(user: UserInfo): void {
  Model.shared.setToken(testToken('jwt-1', testAccount(7)));
  Model.shared.setCurrentUser(user);
}

function mount() {
  const harness = renderWithNavigator(<ProfilePage />);
  // The loader is one shared object and has to be pointed at the controller of this render;
  // `afterEach` resets it so that the next test does not reach a navigator that is gone.
  LoaderHelper.shared.setNavigator(harness.controller);
  return harness;
}

/** The values line of the row with that title. */
function row(title: string): string | null | undefined {
  // `hidden: true` also matches a row that is outside the accessibility tree, since the
  // refused-save test reads a row while the choice screen is still open. A missing title throws
  // here; a row without a values element gives undefined.
  const group = screen.getByRole('group', { name: title, hidden: true });
  return group.querySelector('.profile-item__values')?.textContent;
}

function deferred<T>() {
  // The `!` holds because a promise runs its executor synchronously: `resolve` is assigned before
  // the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Created anew before each test, so call counts start from zero and an implementation set by one
 * test does not carry over.
 */
let recipientsWithID: ReturnType<typeof vi.fn<(id: string) => Promise<Response<void>>>>;

beforeEach(() => {
  setTestAppConfig();
  recipientsWithID = vi.fn(() => Promise.resolve(Response.success<void>()));
  // The spy hands its calls to `recipientsWithID`, so a test that later gives that mock another
  // implementation changes what the service answers without spying again.
  vi.spyOn(NotificationService, 'recipientsWithID').mockImplementation(recipientsWithID);
});

afterEach(() => {
  vi.restoreAllMocks();
  LoaderHelper.shared.reset();
  // `restoreAllMocks` undoes spies but not plain assignments, so the session and the push id have
  // to be emptied by hand.
  Model.shared.session = undefined;
  Model.shared.notificationID = undefined;
});

describe('ProfilePage content', () => {
  it('shows the avatar, the full name with its blanks, the address and the rows', () => {
    signIn(profile({ avatar: { id: 3, url: '/uploads/anna.jpg' } }));
    mount();
    expect(screen.getByRole('img', { name: 'Foto profilo' })).toHaveAttribute(
      'src',
      'https://api.example/uploads/anna.jpg',
    );
    // Compares `textContent` exactly because `toHaveTextContent` would collapse blanks. The
    // heading is name, blank, surname, blank, hence the one at the end.
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Anna Rossi ');
    expect(screen.getByText('anna@example.com')).toBeInTheDocument();
    // Pairs each heading with its values line, so the check covers the order of the rows as well
    // as their texts.
    expect(
      screen
        .getAllByRole('group')
        .map((group) => [
          group.querySelector('h3')?.textContent,
          row(group.querySelector('h3')?.textContent ?? ''),
        ]),
    ).toEqual([
      ['Profilo alimentare', 'Vegano'],
      ['Sesso', 'FEMMINA'],
      ['Città', 'Roma'],
      ['Età', '41 ANNI'],
      ['Peso (kg)', '61.5'],
      ['Obiettivi', 'Ricette sane'],
    ]);
    // An icon button has an empty text, not a missing one, so `||` is needed to fall through to
    // its label; `??` would keep the empty string. The expected order also fixes the places: the
    // diet button follows the diet row, the edit button the weight row, and the goals button comes
    // last.
    const buttons = screen.getAllByRole('button').map((button) => button.textContent || button.ariaLabel);
    expect(buttons).toEqual([
      'Impostazioni',
      'Fissa il tuo profilo alimentare',
      'Modifica il profilo',
      'Fissa i tuoi obiettivi',
    ]);
  });

  it('shows the camera icon without an avatar, and joins several values with ", "', () => {
    signIn(
      profile({
        surname: null,
        profiles: [
          { id: 1, name: 'Vegano' },
          { id: 2, name: 'Senza glutine' },
        ],
        targets: null,
      }),
    );
    mount();
    expect(screen.getByRole('img', { name: 'Nessuna foto profilo' })).toHaveAttribute(
      'src',
      '/assets/ic_photo.png',
    );
    // A null surname becomes an empty string between the two fixed blanks: "Anna" + " " + "" + " "
    // leaves two blanks at the end.
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Anna  ');
    expect(row('Profilo alimentare')).toBe('Vegano, Senza glutine');
    // Null goals empty the values line but do not remove the row; `row` would throw if the group
    // were gone.
    expect(row('Obiettivi')).toBe('');
  });

  it('redraws name, avatar and rows when the profile is reloaded or cleared', () => {
    signIn(profile());
    mount();
    // The session changes outside any React event, so `act` is needed to have the redraw applied
    // before the next line reads the page.
    act(() => {
      Model.shared.setCurrentUser(
        profile({ name: 'Annalisa', city: 'Milano', avatar: { id: 9, url: '/uploads/new.jpg' } }),
      );
    });
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Annalisa Rossi ');
    expect(row('Città')).toBe('Milano');
    expect(screen.getByRole('img', { name: 'Foto profilo' })).toHaveAttribute(
      'src',
      'https://api.example/uploads/new.jpg',
    );

    // With no user left the page stays mounted and keeps its rows, now with empty values.
    act(() => Model.shared.clear());
    expect(row('Città')).toBe('');
  });

  it('pushes "/settings" from the settings icon', async () => {
    signIn(profile());
    const { delegate } = mount();
    await userEvent.click(screen.getByRole('button', { name: 'Impostazioni' }));
    expect(delegate.pages.map((page) => page.name)).toEqual(['/test', '/test/settings']);
  });
});

describe('ProfilePage choice screens', () => {
  it('opens with the row ticked and "Conferma" disabled; abandoned ticks do not reach the row', async () => {
    const user = userEvent.setup();
    signIn(profile());
    mount();
    await user.click(screen.getByRole('button', { name: 'Fissa il tuo profilo alimentare' }));
    expect(screen.getByRole('heading', { level: 1, name: 'Profilo Alimentare' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Vegano' })).toHaveAttribute('aria-pressed', 'true');
    // Nothing differs from the saved choice yet, so there is nothing to confirm.
    expect(screen.getByRole('button', { name: 'Conferma' })).toBeDisabled();

    await user.click(screen.getByRole('button', { name: 'Proteico' }));
    await user.click(screen.getByRole('button', { name: 'Chiudi' }));
    expect(screen.queryByRole('heading', { level: 1, name: 'Profilo Alimentare' })).not.toBeInTheDocument();
    expect(row('Profilo alimentare')).toBe('Vegano');

    // Opening a second time shows that the abandoned tick is gone from the source too: had the
    // screen worked on the row's own array, "Proteico" would come back ticked.
    await user.click(screen.getByRole('button', { name: 'Fissa il tuo profilo alimentare' }));
    expect(screen.getByRole('button', { name: 'Proteico' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('opens the goals with nothing ticked when the profile has none', async () => {
    const user = userEvent.setup();
    signIn(profile({ targets: null }));
    mount();
    await user.click(screen.getByRole('button', { name: 'Fissa i tuoi obiettivi' }));
    expect(screen.getByRole('heading', { level: 1, name: 'Obiettivi' })).toBeInTheDocument();
    // `queryAllByRole` gives an empty array when nothing matches, where `getAllByRole` would
    // throw.
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
    expect(screen.getByRole('button', { name: 'Conferma' })).toBeDisabled();
  });

  // One entry for each kind of choice, used by both the successful and the refused save. `sent` is
  // the whole list, the value already ticked plus the new one, because a save sends the full
  // selection. The two entries also cover both push ids: "rec-9" is passed on as it is, and an
  // undefined one is sent as an empty string. The blank before the full stop in `failure` comes
  // from the inserted words, which end with one.
  const saves = [
    {
      what: 'diet profiles',
      opener: 'Fissa il tuo profilo alimentare',
      heading: 'Profilo Alimentare',
      tick: 'Proteico',
      isTarget: false,
      sent: [new Name('Vegano'), new Name('Proteico')],
      reloaded: {
        profiles: [
          { id: 1, name: 'Vegano' },
          { id: 5, name: 'Proteico' },
        ],
      },
      rowTitle: 'Profilo alimentare',
      rowAfter: 'Vegano, Proteico',
      notificationID: 'rec-9',
      sentID: 'rec-9',
      success: 'Hai modificato il tuo profilo alimentare con successo',
      failure:
        "Ops... Si è verificato un errore durante la modifica del profilo alimentare . Ci scusiamo per l'inconveniente. Riprova tra poco.",
    },
    {
      what: 'goals',
      opener: 'Fissa i tuoi obiettivi',
      heading: 'Obiettivi',
      tick: 'Perdere peso',
      isTarget: true,
      sent: [new Name('Ricette sane'), new Name('Perdere peso')],
      reloaded: {
        targets: [
          { id: 2, name: 'Ricette sane' },
          { id: 6, name: 'Perdere peso' },
        ],
      },
      rowTitle: 'Obiettivi',
      rowAfter: 'Ricette sane, Perdere peso',
      notificationID: undefined,
      sentID: '',
      success: 'Hai modificato i tuoi obiettivi con successo',
      failure:
        "Ops... Si è verificato un errore durante la modifica degli obiettivi . Ci scusiamo per l'inconveniente. Riprova tra poco.",
    },
  ];

  it.each(saves)(
    'saves the $what, waits for the reloaded profile, updates the push record and shows the new row',
    async (c) => {
      const user = userEvent.setup();
      signIn(profile());
      // Set after `signIn` and before the save; the page reads it from `Model` only when it sends
      // the push record.
      Model.shared.notificationID = c.notificationID;
      mount();
      // As the service does: a successful update starts the reload and answers without waiting for it.
      const updateInfo = vi.spyOn(UserService, 'updateInfo').mockImplementation(() => {
        // Reaches the `getInfo` spy installed a few lines below, because the method is looked up
        // when the update runs, not when this function is defined.
        void UserService.getInfo();
        return Promise.resolve(Response.success(profile()));
      });
      // Keeps the reload pending until the test resolves it, which opens a window to check that
      // nothing has moved on.
      const reload = deferred<void>();
      const reloaded = profile(c.reloaded);
      const getInfo = vi.spyOn(UserService, 'getInfo').mockImplementation(async () => {
        await reload.promise;
        // This is the step that ends the wait: `updateWithReloadedProfile` listens to `Model`, not
        // to the promise that `getInfo` returns.
        Model.shared.setCurrentUser(reloaded);
        return Response.success(reloaded);
      });
      const profileSentToPush: (UserInfo | undefined)[] = [];
      recipientsWithID.mockImplementation(() => {
        // Records which profile the session holds at the moment of the push call. Checking the
        // calls alone would not show whether the old or the reloaded profile was in place.
        profileSentToPush.push(Model.shared.getCurrentUser());
        return Promise.resolve(Response.failure('push record not updated'));
      });

      await user.click(screen.getByRole('button', { name: c.opener }));
      await user.click(screen.getByRole('button', { name: c.tick }));
      await user.click(screen.getByRole('button', { name: 'Conferma' }));

      // Wants exactly one call with the old and the new tick together, in that order.
      expect(updateInfo).toHaveBeenCalledExactlyOnceWith({ targets: c.sent, isTarget: c.isTarget });
      await waitFor(() => expect(getInfo).toHaveBeenCalledOnce());
      // Until the reload lands nothing moves on.
      expect(recipientsWithID).not.toHaveBeenCalled();
      // `hidden: true` makes the absence check stricter: a dialog already present but covered by
      // the loader would be found as well.
      expect(screen.queryByRole('dialog', { name: 'Complimenti', hidden: true })).not.toBeInTheDocument();
      // The loader spans the update, the wait for the reload and the push call, so it is still up
      // here.
      expect(LoaderHelper.shared.isShown).toBe(true);

      act(() => reload.resolve());
      // A failed push-record update does not stop the success dialog.
      const dialog = await screen.findByRole('dialog', { name: 'Complimenti' });
      // The dialog is opened only after `withLoader` has returned, so once it is visible the
      // loader must be down.
      expect(LoaderHelper.shared.isShown).toBe(false);
      expect(recipientsWithID).toHaveBeenCalledExactlyOnceWith(c.sentID);
      // A single entry equal to the reloaded profile proves both that the push was sent once and
      // that it came after the reload.
      expect(profileSentToPush).toEqual([reloaded]);
      expect(within(dialog).getByText(c.success)).toBeInTheDocument();
      expect(
        within(dialog)
          .getAllByRole('button')
          .map((button) => button.textContent),
      ).toEqual(['Torna al profilo']);
      // One press closes two routes, the dialog and the choice screen below it; the next two
      // checks cover one each.
      await user.click(within(dialog).getByRole('button', { name: 'Torna al profilo' }));
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      expect(screen.queryByRole('heading', { level: 1, name: c.heading })).not.toBeInTheDocument();
      expect(row(c.rowTitle)).toBe(c.rowAfter);
    },
  );

  it.each(saves)(
    'keeps the $what screen with its ticks after a refused save, and "Conferma" works again',
    async (c) => {
      const user = userEvent.setup();
      signIn(profile());
      mount();
      // `mockResolvedValue` answers every call in the same way, so the second press of "Conferma"
      // is refused too.
      const updateInfo = vi
        .spyOn(UserService, 'updateInfo')
        .mockResolvedValue(Response.failure('Internal Server Error'));
      // Has no replacement implementation; it only watches that a refused update starts no reload.
      const getInfo = vi.spyOn(UserService, 'getInfo');

      await user.click(screen.getByRole('button', { name: c.opener }));
      await user.click(screen.getByRole('button', { name: c.tick }));
      await user.click(screen.getByRole('button', { name: 'Conferma' }));

      const dialog = await screen.findByRole('dialog', { name: 'Attenzione' });
      expect(LoaderHelper.shared.isShown).toBe(false);
      expect(within(dialog).getByText(c.failure)).toBeInTheDocument();
      expect(getInfo).not.toHaveBeenCalled();
      expect(recipientsWithID).not.toHaveBeenCalled();

      await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      expect(screen.getByRole('heading', { level: 1, name: c.heading })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: c.tick })).toHaveAttribute('aria-pressed', 'true');
      // The row follows the session's profile and not the ticks, so the refused choice stays
      // visible on the choice screen alone.
      expect(row(c.rowTitle)).not.toBe(c.rowAfter);

      await user.click(screen.getByRole('button', { name: 'Conferma' }));
      await screen.findByRole('dialog', { name: 'Attenzione' });
      // The second call shows that the first failure left the button usable and the selection in
      // place.
      expect(updateInfo).toHaveBeenCalledTimes(2);
    },
  );
});

describe('ProfilePage after profile editing', () => {
  // Built while the tests are collected, before `beforeEach` has run, so it must not depend on the
  // app configuration set there. Fields not given here, such as the surname, keep their fixture
  // values.
  const changed = profile({
    name: 'Annalisa',
    gender: 'M',
    city: 'Milano',
    avatar: { id: 9, url: '/uploads/new.jpg' },
  });

  // Each entry pairs a name for the title with a way to leave. The first ignores the `delegate`
  // argument; the second calls `popRoute` directly, outside React's events, and therefore wraps it
  // in `act`.
  it.each([
    ['the back control', async () => userEvent.click(screen.getByRole('button', { name: 'Indietro' }))],
    [
      'the system back key',
      async (delegate: { popRoute(): Promise<boolean> }) => {
        await act(async () => {
          await delegate.popRoute();
        });
      },
    ],
  ])(
    'closed by %s, scrolls to the top and rebuilds rows and avatar from the session',
    async (_way, leave) => {
      const user = userEvent.setup();
      signIn(profile());
      const { delegate } = mount();
      const list = screen.getByTestId('profile-list');
      // Any value but 0 will do: without it the later check for 0 would pass even if nothing
      // scrolled.
      list.scrollTop = 300;

      await user.click(screen.getByRole('button', { name: 'Modifica il profilo' }));
      expect(document.querySelector('[data-screen="EditProfilePage"]')).not.toBeNull();
      // The profile changed meanwhile (saved elsewhere, or reloaded).
      Model.shared.setCurrentUser(changed);

      await leave(delegate);
      // The scroll reset hangs on the route's result promise and so follows the closing
      // asynchronously; waiting for the screen to go lets it run first.
      await waitFor(() => expect(document.querySelector('[data-screen="EditProfilePage"]')).toBeNull());
      expect(list.scrollTop).toBe(0);
      // The fixture shows "FEMMINA", so "MASCHIO" from `gender: 'M'` can come only from the
      // changed session.
      expect(row('Sesso')).toBe('MASCHIO');
      expect(row('Città')).toBe('Milano');
      expect(screen.getByRole('img', { name: 'Foto profilo' })).toHaveAttribute(
        'src',
        'https://api.example/uploads/new.jpg',
      );
      expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Annalisa Rossi ');
    },
  );
});
