/*
 * Drives the settings page with a working AuthBloc and page stack over faked device storage and a
 * faked browser tab. The setup before each test plants a stored token, a session and a start-up
 * document in shared state, and mount() then draws the page from that state, so a test that wants
 * another document sets it before mounting. Clicks go through accessible names, and results are
 * read from the page names, the token store, the shared session and the recorded addresses. The
 * deletion tests hold the request open, which lets them check the screen both before and after the
 * answer.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthBloc } from '../../bloc/auth/auth_bloc';
import { AuthSignedOutState } from '../../bloc/auth/auth_state';
import { LoaderHelper } from '../../components/loader_helper';
import { RATING_TITLE } from '../../components/rating_app_dialog';
import type { AppConfig } from '../../config/app_config';
import { Environment } from '../../config/environment';
import { AttributesDocuments } from '../../model/document';
import { Model } from '../../model/model';
import { Response } from '../../model/response';
import { UserSession } from '../../model/user/user_session';
import type { FakeSecureStorage } from '../../platform/secure_storage/fake';
import { AuthStorage } from '../../repository/auth_storage';
import { TokenRepository } from '../../repository/token_repository';
import type { RouteDelegate } from '../../routes/route_delegate';
import { UserService } from '../../service/user_service';
import { testToken } from '../../test/fixtures';
import { renderWithNavigator } from '../../test/navigator_harness';
import { installPlatformFakes } from '../../test/platform_fakes';
import { PlaceholderPage } from '../../test/stand_in_screen';
import { SettingsPage } from './settings_page';

const config: AppConfig = {
  baseUrl: 'https://api.example.it',
  authorSiteUrl: 'https://autrice.example.it',
  socialHandle: '@ricette',
  supportEmail: 'aiuto@example.it',
  androidAppId: 'it.example.ricette',
  iosStoreId: '123456789',
};

/**
 * The same key seeds the token before each test and is looked up afterwards, so its absence after
 * a logout means the entry was really removed.
 */
const tokenKey = 'token_Vavuzevi';
const storedToken = testToken();

/**
 * Both variables are assigned anew before each test, so the helpers below must read them when
 * called and not keep a copy.
 */
let storage: FakeSecureStorage;
let opened: string[];

/**
 * Ids follow the order of `urls`, starting at 1, and the order matters because the legal rows pick
 * the first and the last entry. The page reads the version while it renders, so call this before
 * mount().
 */
function documentWith(urls: string[], version = '2.3.1'): void {
  Model.shared.document = AttributesDocuments.fromMapDataMeta({
    data: {
      id: 1,
      attributes: {
        version,
        items: { data: urls.map((url, index) => ({ id: index + 1, attributes: { url } })) },
      },
    },
  });
}

/** A signed-in user on the settings page, pushed above "/profile"; the other pages are placeholders. */
function mount() {
  // AuthBloc needs a way back to the root before the harness that owns the page stack exists. The
  // closure looks up `delegate` only when it is called, and until it is filled in below popToRoot
  // does nothing.
  const stack: { delegate?: RouteDelegate } = {};
  const authBloc = new AuthBloc(new TokenRepository(new AuthStorage()), {
    popToRoot: () => stack.delegate?.popToRoot(),
  });
  const harness = renderWithNavigator(null, {
    initialPage: '/profile',
    // Only the settings page is drawn for real; after a sign-out the root page is a placeholder,
    // so its own start-up logic cannot interfere.
    renderPage: (page) =>
      page.screen.screen === 'SettingsPage' ? (
        <SettingsPage authBloc={authBloc} />
      ) : (
        <PlaceholderPage screen={page.screen.screen} />
      ),
  });
  stack.delegate = harness.delegate;
  // LoaderHelper is shared by all tests, so it has to be pointed at the navigator of this mount;
  // afterEach resets it.
  LoaderHelper.shared.setNavigator(harness.controller);
  act(() => {
    harness.delegate.pushPage('/settings');
  });
  // A function and not a list, because the stack changes after mount() has returned.
  const names = () => harness.delegate.pages.map((page) => page.name);
  return { ...harness, authBloc, names };
}

const settingsScreen = () => screen.getByRole('main', { name: 'Impostazioni' });

/**
 * The rating label ends with a blank, but a computed accessible name does not, and a string name
 * must match exactly; hence the trim. The search stays inside the page so that buttons of an open
 * dialog are not matched.
 */
function rowButton(label: string): HTMLElement {
  return within(settingsScreen()).getByRole('button', { name: label.trim() });
}

function expectSignedIn(harness: ReturnType<typeof mount>): void {
  expect(storage.entries.has(tokenKey)).toBe(true);
  expect(Model.shared.session).toBeDefined();
  expect(harness.authBloc.state).not.toBeInstanceOf(AuthSignedOutState);
  // Pushing "/settings" above "/profile" gives the joined name "/profile/settings", and both pages
  // must still be there.
  expect(harness.names()).toEqual(['/profile', '/profile/settings']);
}

async function expectSignedOut(harness: ReturnType<typeof mount>): Promise<void> {
  // Signing out is asynchronous, and this is the only step that waits. The checks after it run
  // once, so token, session and state must be settled by the time the stack is back at "/".
  await waitFor(() => expect(harness.names()).toEqual(['/']));
  expect(storage.entries.has(tokenKey)).toBe(false);
  expect(Model.shared.session).toBeUndefined();
  expect(harness.authBloc.state).toBeInstanceOf(AuthSignedOutState);
  expect(harness.controller.routes).toEqual([]);
  // With `hidden`, a dialog that is still in the document but not exposed to assistive technology
  // is found as well.
  expect(screen.queryByRole('dialog', { hidden: true })).not.toBeInTheDocument();
}

/** An answer of the deletion request that the test releases. */
function pendingDeletion() {
  // The promise runs its executor at once, so `answer` is set before anyone can call it; the
  // exclamation mark tells the type checker so. Until the test releases it, the request stays
  // pending.
  let answer!: (response: Response<void>) => void;
  const deleteUser = vi
    .spyOn(UserService, 'deleteUser')
    .mockReturnValue(new Promise((resolve) => (answer = resolve)));
  const release = (response: Response<void>) =>
    act(async () => {
      // The page continues after its `await` in microtasks. Yielding inside act lets that work and
      // its state updates run before the test goes on to its assertions.
      answer(response);
      await Promise.resolve();
    });
  return { deleteUser, answer: release };
}

beforeEach(() => {
  new Environment().appConfig = config;
  const fakes = installPlatformFakes();
  storage = fakes.secureStorage;
  storage.entries.set(tokenKey, JSON.stringify(storedToken.toJsonMap()));
  fakes.preferences.values.set('freshInstall', false);
  opened = fakes.browserTab.opened;
  // Three documents leave a middle one that neither legal row may open.
  documentWith(['/uploads/privacy.html', '/uploads/cookie.html', '/uploads/note.html']);
  Model.shared.session = new UserSession('jwt-1', 12);
});

afterEach(() => {
  // Puts back the spied deleteUser, loader and anchor click, which would otherwise leak into the
  // next test.
  vi.restoreAllMocks();
  LoaderHelper.shared.reset();
  Model.shared.session = undefined;
  Model.shared.document = undefined;
});

describe('SettingsPage layout', () => {
  it('shows the five rows in order, each with its arrow, then the deletion button and the version', () => {
    mount();
    const rows = within(settingsScreen()).getAllByRole('listitem');
    // textContent keeps the trailing blank of the rating label, unlike the accessible name used by
    // rowButton.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Logout',
      'Contatta il supporto',
      "Valuta l'app ",
      'Privacy Policy',
      'Note legali',
    ]);
    for (const row of rows) {
      // The arrow has an empty alt text and therefore no image role, so it is found by its tag.
      expect(row.querySelector('img')).toHaveAttribute('src', '/assets/ic_next.png');
    }
    expect(within(settingsScreen()).getByRole('img', { name: 'VaVuzevi' })).toHaveAttribute(
      'src',
      '/assets/img_logo_small.png',
    );
    expect(rowButton('Cancella il tuo account')).toBeInTheDocument();
    expect(within(settingsScreen()).getByText(/^VERSIONE/).textContent).toBe('VERSIONE 2.3.1');
  });

  it('shows the version the start-up document holds at the time it is drawn', () => {
    // Replaces the document from the setup before the page is drawn; a version captured at import
    // time would fail here.
    documentWith([], '10.0.4');
    mount();
    expect(within(settingsScreen()).getByText(/^VERSIONE/).textContent).toBe('VERSIONE 10.0.4');
  });

  it('"Profilo" drops the settings page and returns to the page below', async () => {
    const harness = mount();
    const back = rowButton('Profilo');
    expect(back.querySelector('img')).toHaveAttribute('src', '/assets/ic_back.png');

    await userEvent.click(back);

    expect(harness.names()).toEqual(['/profile']);
    expect(screen.queryByRole('main', { name: 'Impostazioni' })).not.toBeInTheDocument();
  });
});

describe('SettingsPage logout', () => {
  it('asks first; "Annulla" keeps the user signed in on the settings page', async () => {
    const harness = mount();
    await userEvent.click(rowButton('Logout'));

    const alert = screen.getByRole('dialog', { name: 'Attenzione!' });
    expect(within(alert).getByText('Sei sicuro di voler uscire?')).toBeInTheDocument();
    expect(
      within(alert)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Annulla', 'Ok']);
    await userEvent.click(within(alert).getByRole('button', { name: 'Annulla' }));

    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expectSignedIn(harness);
    expect(settingsScreen()).toBeInTheDocument();
  });

  it('"Ok" signs out: no stored token, no session, only the splash page left, the alert gone', async () => {
    const harness = mount();
    await userEvent.click(rowButton('Logout'));

    await userEvent.click(
      within(screen.getByRole('dialog', { name: 'Attenzione!' })).getByRole('button', { name: 'Ok' }),
    );

    await expectSignedOut(harness);
  });
});

describe('SettingsPage rows', () => {
  it('"Contatta il supporto" follows a "mailto" link to the support address', async () => {
    const followed: string[] = [];
    // A plain function is needed because `this` is the clicked anchor. Replacing the click also
    // keeps the test DOM from trying to follow the link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      followed.push(this.href);
    });
    mount();

    await userEvent.click(rowButton('Contatta il supporto'));

    expect(followed).toEqual(['mailto:aiuto@example.it']);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('"Valuta l\'app " opens the rating dialog over the settings page', async () => {
    mount();
    await userEvent.click(rowButton("Valuta l'app "));
    expect(screen.getByRole('dialog', { name: RATING_TITLE })).toBeInTheDocument();
  });

  // The stored paths are relative and are expected with the configured base address in front. With
  // a single document, first and last are the same entry, so both rows open it.
  it.each<[string, string[], string, string]>([
    [
      'three documents',
      ['/uploads/privacy.html', '/uploads/cookie.html', '/uploads/note.html'],
      'https://api.example.it/uploads/privacy.html',
      'https://api.example.it/uploads/note.html',
    ],
    [
      'a single document',
      ['/uploads/unico.html'],
      'https://api.example.it/uploads/unico.html',
      'https://api.example.it/uploads/unico.html',
    ],
  ])('with %s, "Privacy Policy" opens the first and "Note legali" the last', async (_, urls, first, last) => {
    documentWith(urls);
    mount();

    await userEvent.click(rowButton('Privacy Policy'));
    // Waiting here before the next click fixes the order of the recorded addresses, which pile up
    // in one list.
    await waitFor(() => expect(opened).toEqual([first]));
    await userEvent.click(rowButton('Note legali'));
    await waitFor(() => expect(opened).toEqual([first, last]));
    expect(settingsScreen()).toBeInTheDocument();
  });

  it('opens nothing from the legal rows when the start-up document has no documents', async () => {
    documentWith([]);
    mount();
    await userEvent.click(rowButton('Privacy Policy'));
    await userEvent.click(rowButton('Note legali'));
    // Nothing is expected to happen, so there is nothing to wait for; the empty act lets pending
    // work run before the list is checked.
    await act(async () => {});
    expect(opened).toEqual([]);
  });
});

describe('SettingsPage account deletion', () => {
  async function confirmDeletion(): Promise<HTMLElement> {
    await userEvent.click(rowButton('Cancella il tuo account'));
    const alert = screen.getByRole('dialog', { name: 'Attenzione!' });
    expect(within(alert).getByText('Sei sicuro di voler eliminare il tuo account?')).toBeInTheDocument();
    await userEvent.click(within(alert).getByRole('button', { name: 'Ok' }));
    // Returned so that a caller can press "Ok" again and compare the very same element later.
    return alert;
  }

  it('"Annulla" closes the alert without a request', async () => {
    const { deleteUser } = pendingDeletion();
    const harness = mount();
    await userEvent.click(rowButton('Cancella il tuo account'));
    await userEvent.click(
      within(screen.getByRole('dialog', { name: 'Attenzione!' })).getByRole('button', { name: 'Annulla' }),
    );
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(deleteUser).not.toHaveBeenCalled();
    expectSignedIn(harness);
  });

  it('keeps the alert open without a loader while the request runs, sends it once, then signs out', async () => {
    const show = vi.spyOn(LoaderHelper.shared, 'show');
    const { deleteUser, answer } = pendingDeletion();
    const harness = mount();

    const alert = await confirmDeletion();
    // The second press falls while the first request is pending; the page's `sent` flag must
    // swallow it.
    await userEvent.click(within(alert).getByRole('button', { name: 'Ok' }));

    expect(deleteUser).toHaveBeenCalledTimes(1);
    // Comparing with the same element rules out an alert that was closed and opened again.
    expect(screen.getByRole('dialog', { name: 'Attenzione!' })).toBe(alert);
    expect(show).not.toHaveBeenCalled();
    expectSignedIn(harness);

    // On success the page does not close the alert itself; it goes away with the page stack when
    // the sign-out returns to the root.
    await answer(Response.success());

    await expectSignedOut(harness);
  });

  it('on failure closes the alert and shows the error dialog; the user stays signed in', async () => {
    const { answer } = pendingDeletion();
    const harness = mount();
    await confirmDeletion();

    await answer(Response.failure('Forbidden'));

    const dialog = screen.getByRole('dialog', { name: 'Errore' });
    // A list of exactly one dialog shows that the question was closed and the error did not just
    // open beside it.
    expect(screen.getAllByRole('dialog')).toEqual([dialog]);
    expect(
      within(dialog).getByText("L'operazione non è andata a buon fine, riprova più tardi."),
    ).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));

    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expectSignedIn(harness);
    expect(settingsScreen()).toBeInTheDocument();
  });
});
