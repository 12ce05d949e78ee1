/*
 * Drives the profile editing screen through opening, editing, saving, picking a picture, leaving
 * and asking for a new password, and checks the two number parsers exported beside it. A test puts
 * a user in the shared Model, pushes the screen as an overlay and edits its fields. A save ends in
 * UserService.updateInfo, whose spy collects what was sent, and goes on only after
 * UserService.getInfo has reloaded the profile. The Model and the loader outlive a test, so the
 * cleanup resets both.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoaderHelper } from '../../components/loader_helper';
import type { OverlayRoute } from '../../components/navigator/navigator_controller';
import { Model } from '../../model/model';
import type { JsonMap } from '../../model/record';
import { Response } from '../../model/response';
import { Avatar } from '../../model/user/avatar';
import { UserInfo } from '../../model/user/user_info';
import { Name, UserUpdate } from '../../model/user/user_update';
import { setImagePicker } from '../../platform/image_picker';
import { NotificationService } from '../../service/notification_service';
import { UserService, type UpdateInfoOptions } from '../../service/user_service';
import { completeProfileMap, testAccount, testToken, setTestAppConfig } from '../../test/fixtures';
import { renderWithNavigator } from '../../test/navigator_harness';
import { EditProfilePage, parseRealNumber, parseWholeNumber } from './edit_profile_page';

/**
 * The extra entries are spread last and so win over the avatar given here; a null entry makes a
 * profile that lacks the value.
 */
function profile(extra: JsonMap = {}): UserInfo {
  return UserInfo.fromMap(completeProfileMap({ avatar: { id: 3, url: '/uploads/anna.jpg' }, ...extra }));
}

/** Pushes the editing screen over a page, as the profile tab does, for the signed-in `user`. */
function open(user: UserInfo) {
  // The session must be in place before the push: the screen takes no props and has to find the
  // user it edits in the Model.
  Model.shared.setToken(testToken('jwt-1', testAccount(7)));
  Model.shared.setCurrentUser(user);
  const harness = renderWithNavigator(<p>Profilo</p>);
  // Saving and the password request show the loader, which needs the navigator of this harness.
  LoaderHelper.shared.setNavigator(harness.controller);
  let route: OverlayRoute | undefined;
  act(() => {
    route = harness.controller.push(<EditProfilePage />, { kind: 'screen' });
  });
  return { ...harness, route: route! };
}

const confirmButton = () => screen.getByRole('button', { name: 'Conferma' });
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
/**
 * Looks for the mounted page itself, so it stays true while a dialog lies over the screen.
 */
const isEditing = () => document.querySelector('[data-screen="EditProfilePage"]') !== null;

/**
 * Answers calls with the given replies in order, and with a success once they run out. A single
 * failure therefore makes the first save fail and the retry succeed; with no replies, the first
 * save already succeeds.
 */
function updateInfoReplies(...replies: Response<UserInfo>[]) {
  const queue = [...replies];
  return vi.spyOn(UserService, 'updateInfo').mockImplementation(() => {
    const reply = queue.shift() ?? Response.success(profile());
    // As the service does: a successful update starts the reload and answers without waiting for it.
    if (!reply.hasError) void UserService.getInfo();
    return Promise.resolve(reply);
  });
}

/** The whole profile each call to `updateInfo` sent. */
function sentUpdates(spy: { mock: { calls: [UpdateInfoOptions][] } }): (UserUpdate | undefined)[] {
  // A call that carried no profile stays in the list as undefined, so it makes a comparison fail
  // instead of going unnoticed.
  return spy.mock.calls.map(([options]) => options.userInfo);
}

/** Makes the gallery hand over one picture, with the pixel work of the browser stubbed. */
function galleryGives(name: string) {
  setImagePicker({
    requestPermission: () => Promise.resolve('granted'),
    pick: () => Promise.resolve({ name, blob: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }) }),
  });
  // jsdom can neither decode a picture nor draw on a canvas, so decoding, drawing and encoding are
  // each replaced by a minimal result.
  vi.stubGlobal(
    'createImageBitmap',
    vi.fn(() => Promise.resolve({ width: 2, height: 1, close: () => undefined })),
  );
  // Only these three methods exist on the context; the cast hides that from the type checker, and
  // calling another drawing method would throw.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    fillRect: () => undefined,
    setTransform: () => undefined,
    drawImage: () => undefined,
  } as unknown as CanvasRenderingContext2D);
  // The result is a JPEG although the picked blob is a PNG, which is what the upload test relies
  // on when it checks the type of the file sent.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((callback: BlobCallback) =>
    callback(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' })),
  );
}

async function pickFromGallery(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Cambia foto' }));
  await user.click(screen.getByRole('button', { name: 'Scegli dalla galleria' }));
  // The picture is prepared asynchronously. Waiting for the preview keeps a test from pressing
  // "Conferma" before the picture is part of the form.
  await waitFor(() =>
    expect(screen.getByRole('img', { name: 'Foto profilo' })).toHaveAttribute('src', 'blob:picked'),
  );
}

/**
 * Kept in a variable so that a test can change its reply and check its calls; it is made anew
 * before each test.
 */
let recipientsWithID: ReturnType<typeof vi.fn<(id: string) => Promise<Response<void>>>>;

beforeEach(() => {
  setTestAppConfig();
  // jsdom has no object URLs.
  URL.createObjectURL = vi.fn(() => 'blob:picked');
  // A mock as well, since one test counts how often an address is released.
  URL.revokeObjectURL = vi.fn();
  recipientsWithID = vi.fn(() => Promise.resolve(Response.success<void>()));
  vi.spyOn(NotificationService, 'recipientsWithID').mockImplementation(recipientsWithID);
  // The default reload puts a new profile in the Model before it answers, in the order a finished
  // reload would. Tests that need to hold it back replace this implementation.
  vi.spyOn(UserService, 'getInfo').mockImplementation(() => {
    Model.shared.setCurrentUser(profile());
    return Promise.resolve(Response.success(profile()));
  });
});

afterEach(() => {
  // Needed besides restoring the mocks, because createImageBitmap was stubbed as a global and
  // restoreAllMocks does not undo that.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  LoaderHelper.shared.reset();
  // The session and the push identifier would otherwise carry over into the next test.
  Model.shared.session = undefined;
  Model.shared.notificationID = undefined;
});

describe('EditProfilePage opening', () => {
  it('shows the stored avatar and values, with the controls in order', () => {
    open(profile());
    expect(screen.getByRole('img', { name: 'Foto profilo' })).toHaveAttribute(
      'src',
      'https://api.example/uploads/anna.jpg',
    );
    // Values are compared as the fields hold them, so the two numbers appear as the texts "41" and
    // "61.5".
    expect(
      [field('Nome'), field('Cognome'), field('Città'), field('Età'), field('Peso (kg)')].map((f) => f.value),
    ).toEqual(['Anna', 'Rossi', 'Roma', '41', '61.5']);
    expect(field('Età')).toHaveAttribute('inputmode', 'numeric');
    expect(field('Peso (kg)')).toHaveAttribute('inputmode', 'decimal');
    expect(field('Nome')).toHaveAttribute('inputmode', 'email');
    // Icon buttons have an empty textContent. The "||" passes over it to the aria label, where
    // "??" would keep the empty string.
    const buttons = screen
      .getAllByRole('button')
      .filter((button) => button.getAttribute('role') !== 'radio')
      .map((button) => button.textContent || button.ariaLabel);
    expect(buttons).toEqual(['Indietro', 'Impostazioni', 'Cambia foto', 'Cambia password', 'Conferma']);
  });

  it('shows the camera icon and empty fields for a profile without them', () => {
    // Each missing value must give an empty field and not the word "null".
    open(profile({ avatar: null, surname: null, city: null, age: null, weight: null }));
    expect(screen.getByRole('img', { name: 'Nessuna foto profilo' })).toHaveAttribute(
      'src',
      '/assets/ic_photo.png',
    );
    expect([field('Cognome'), field('Città'), field('Età'), field('Peso (kg)')].map((f) => f.value)).toEqual([
      '',
      '',
      '',
      '',
    ]);
  });

  // In the last row the selector shows "Femmina" although the profile stores no sex. The form
  // therefore differs from the profile from the start, and "Conferma" is enabled without an edit.
  it.each([
    ['"A"', 'A', 'Altro', false],
    ['"M"', 'M', 'Maschio', false],
    ['"F"', 'F', 'Femmina', false],
    ['no sex', null, 'Femmina', true],
  ])('with %s opens the selector on %s; "Conferma" enabled: %s', (_label, gender, option, enabled) => {
    open(profile({ gender }));
    expect(screen.getByRole('radio', { checked: true })).toHaveTextContent(option);
    if (enabled) expect(confirmButton()).toBeEnabled();
    else expect(confirmButton()).toBeDisabled();
  });

  it('pushes "/settings" from the settings icon', async () => {
    const { delegate } = open(profile());
    await userEvent.click(screen.getByRole('button', { name: 'Impostazioni' }));
    // The settings page is added after the current one and its name extends that page's path. The
    // editing screen is an overlay, so it is not in this list.
    expect(delegate.pages.map((page) => page.name)).toEqual(['/test', '/test/settings']);
  });
});

describe('EditProfilePage enabling "Conferma"', () => {
  it('follows the name from the first change on', async () => {
    const user = userEvent.setup();
    open(profile());
    // Changing the city is enough to enable the button, because the name still holds "Anna".
    await user.type(field('Città'), 'x');
    expect(confirmButton()).toBeEnabled();
    await user.clear(field('Nome'));
    expect(confirmButton()).toBeDisabled();
    // A further change elsewhere must not enable the button while the name is empty.
    await user.type(field('Cognome'), 'y');
    expect(confirmButton()).toBeDisabled();
    await user.type(field('Nome'), 'B');
    expect(confirmButton()).toBeEnabled();
  });

  it.each([
    [
      'the selector',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('radio', { name: 'Maschio' })),
    ],
    ['a picked picture', async (user: ReturnType<typeof userEvent.setup>) => pickFromGallery(user)],
  ])('is enabled by %s', async (_way, act_) => {
    const user = userEvent.setup();
    // Set up for both rows, though only the second one opens the gallery.
    galleryGives('IMG_1.png');
    open(profile());
    await act_(user);
    expect(confirmButton()).toBeEnabled();
  });

  it('is not changed by a weight that cannot be read, which also keeps the last value', async () => {
    const user = userEvent.setup();
    open(profile());
    const updateInfo = updateInfoReplies();
    // The comma is appended to "61.5" and leaves a text with two separators. It stays visible in
    // the field but does not count as a change of the profile.
    await user.type(field('Peso (kg)'), ',');
    expect(field('Peso (kg)').value).toBe('61.5,');
    expect(confirmButton()).toBeDisabled();

    // A change in another field is needed to enable the button. The update then shows which weight
    // was kept: 61.5, the last one that could be read.
    await user.type(field('Città'), 'x');
    await user.click(confirmButton());
    await screen.findByRole('dialog', { name: 'Complimenti' });
    expect(sentUpdates(updateInfo).map((update) => update?.weight)).toEqual([61.5]);
  });
});

describe('EditProfilePage saving', () => {
  it('sends the edited profile, waits for the reload, updates the push record and closes on "Torna al profilo"', async () => {
    const user = userEvent.setup();
    // The profile has no sex, and the update below is expected to carry "F": the option shown at
    // opening is sent even though the user never touched it.
    const { route } = open(profile({ gender: null }));
    Model.shared.notificationID = 'rec-9';
    const updateInfo = updateInfoReplies(Response.success(profile()));
    const order: string[] = [];
    let releaseReload!: () => void;
    // Holds the reload open until the test releases it, so that the state in between can be
    // checked.
    const reloaded = new Promise<void>((resolve) => (releaseReload = resolve));
    // Replaces the default reload of the setup; the Model gets the new surname only after the
    // release.
    vi.mocked(UserService.getInfo).mockImplementation(async () => {
      order.push('getInfo');
      await reloaded;
      Model.shared.setCurrentUser(profile({ surname: 'Bianchi' }));
      return Response.success(profile());
    });
    // The reply is a failure on purpose: a push record that could not be updated must not keep the
    // success dialog from appearing.
    recipientsWithID.mockImplementation(() => {
      order.push('recipients');
      return Promise.resolve(Response.failure('not updated'));
    });

    await user.clear(field('Cognome'));
    await user.type(field('Cognome'), 'Bianchi');
    // The age is left empty, which the update below carries as undefined.
    await user.clear(field('Età'));
    await user.clear(field('Peso (kg)'));
    // The decimal comma is accepted, so "68,4" is sent as the number 68.4.
    await user.type(field('Peso (kg)'), '68,4');
    // Typed after the existing text, which makes "Roma Nord".
    await user.type(field('Città'), ' Nord');
    await user.click(confirmButton());

    // Nothing goes on before the reloaded profile is in.
    await vi.waitFor(() => expect(order).toEqual(['getInfo']));
    // A short real delay gives a step that wrongly runs ahead of the reload the time to show up in
    // the checks that follow.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(recipientsWithID).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog', { name: 'Complimenti' })).not.toBeInTheDocument();
    // The loader covers the reload too, not just the update request.
    expect(LoaderHelper.shared.isShown).toBe(true);
    releaseReload();

    const dialog = await screen.findByRole('dialog', { name: 'Complimenti' });
    expect(LoaderHelper.shared.isShown).toBe(false);
    expect(within(dialog).getByText('Hai modificato il tuo profilo con successo')).toBeInTheDocument();
    // The whole profile is sent, not only the changed fields: the stored avatar and the two lists
    // of names go along unchanged.
    expect(sentUpdates(updateInfo)).toEqual([
      new UserUpdate(
        'Anna',
        'Bianchi',
        'F',
        undefined,
        68.4,
        'Roma Nord',
        [new Name('Vegano')],
        [new Name('Ricette sane')],
        Avatar.fromMap({ id: 3, url: '/uploads/anna.jpg' }),
      ),
    ]);
    // The push record comes second, so it is updated when the reloaded profile is already in the
    // Model.
    expect(order).toEqual(['getInfo', 'recipients']);
    expect(recipientsWithID).toHaveBeenCalledWith('rec-9');
    // The success dialog lies over the editing screen; pressing its button is what closes both.
    expect(isEditing()).toBe(true);

    await user.click(within(dialog).getByRole('button', { name: 'Torna al profilo' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(isEditing()).toBe(false);
    expect(route.isOpen).toBe(false);
  });

  it('keeps the edits after a refused save, and "Conferma" sends them again', async () => {
    const user = userEvent.setup();
    open(profile());
    // Only the first reply is given, so the second save gets the default success.
    const updateInfo = updateInfoReplies(Response.failure('Internal Server Error'));
    await user.type(field('Nome'), 'lisa');
    await user.click(confirmButton());

    const dialog = await screen.findByRole('dialog', { name: 'Attenzione' });
    expect(LoaderHelper.shared.isShown).toBe(false);
    expect(
      within(dialog).getByText(
        "Ops... Si è verificato un errore durante la modifica del profilo. Ci scusiamo per l'inconveniente. Riprova tra poco.",
      ),
    ).toBeInTheDocument();
    // A refused update starts no reload, and the push record is left alone as well.
    expect(UserService.getInfo).not.toHaveBeenCalled();
    expect(recipientsWithID).not.toHaveBeenCalled();
    await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
    expect(isEditing()).toBe(true);
    expect(field('Nome').value).toBe('Annalisa');

    // Pressed again without typing: the form still counts as changed after the failure. Both
    // updates carry "Annalisa", which is "Anna" with "lisa" appended.
    await user.click(confirmButton());
    await screen.findByRole('dialog', { name: 'Complimenti' });
    expect(sentUpdates(updateInfo).map((update) => update?.name)).toEqual(['Annalisa', 'Annalisa']);
  });
});

describe('EditProfilePage avatar', () => {
  const uploadedAvatar = Avatar.fromMap({ id: 11, url: '/uploads/IMG_1.jpg' });

  it('uploads a picked picture first, and a retry after a failed save does not upload it again', async () => {
    const user = userEvent.setup();
    galleryGives('IMG_1.png');
    open(profile());
    const uploadAvatar = vi
      .spyOn(UserService, 'uploadAvatar')
      .mockResolvedValue(Response.success(uploadedAvatar));
    // The upload succeeds and only the update after it fails, so the retry already has an uploaded
    // avatar to send.
    const updateInfo = updateInfoReplies(Response.failure('Internal Server Error'));

    await pickFromGallery(user);
    await user.click(confirmButton());
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Attenzione' })).getByRole('button', { name: 'Ok' }),
    );
    await user.click(confirmButton());
    await screen.findByRole('dialog', { name: 'Complimenti' });

    // Two saves but one upload: the avatar returned the first time is kept and sent with both
    // updates.
    expect(uploadAvatar).toHaveBeenCalledOnce();
    const file = uploadAvatar.mock.calls[0]![0] as File;
    // The file keeps the name it was picked under while its type is that of the re-encoded
    // picture, so name and type differ.
    expect([file.name, file.type]).toEqual(['IMG_1.png', 'image/jpeg']);
    expect(sentUpdates(updateInfo).map((update) => update?.avatar)).toEqual([uploadedAvatar, uploadedAvatar]);
  });

  it('uploads again when another picture is picked after the upload', async () => {
    const user = userEvent.setup();
    galleryGives('IMG_1.png');
    open(profile());
    const uploadAvatar = vi
      .spyOn(UserService, 'uploadAvatar')
      .mockResolvedValue(Response.success(uploadedAvatar));
    // The failed update keeps the screen open with the first picture uploaded, which is the state
    // in which another one is picked.
    updateInfoReplies(Response.failure('Internal Server Error'));

    await pickFromGallery(user);
    await user.click(confirmButton());
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Attenzione' })).getByRole('button', { name: 'Ok' }),
    );
    galleryGives('IMG_2.png');
    await user.click(screen.getByRole('button', { name: 'Cambia foto' }));
    await user.click(screen.getByRole('button', { name: 'Scegli dalla galleria' }));
    // Both pictures get the same fake address, so waiting for the preview would succeed at once
    // with the old picture. The second call to createObjectURL is what shows that the new one has
    // arrived.
    await waitFor(() => expect(URL.createObjectURL).toHaveBeenCalledTimes(2));
    await user.click(confirmButton());
    await screen.findByRole('dialog', { name: 'Complimenti' });

    // The upload kept from the first save must not be reused here, since it belongs to the picture
    // that was replaced.
    expect(uploadAvatar.mock.calls.map(([file]) => (file as File).name)).toEqual(['IMG_1.png', 'IMG_2.png']);
    // The first picture's address is let go once it is no longer shown.
    expect(URL.revokeObjectURL).toHaveBeenCalledOnce();
  });

  it('shows the upload failure and sends no update', async () => {
    const user = userEvent.setup();
    galleryGives('IMG_1.png');
    open(profile());
    vi.spyOn(UserService, 'uploadAvatar').mockResolvedValue(Response.failure('File too large'));
    // Without replies an update would succeed; the point is that the failed upload ends the save
    // before it is asked for.
    const updateInfo = updateInfoReplies();

    await pickFromGallery(user);
    await user.click(confirmButton());
    const dialog = await screen.findByRole('dialog', { name: 'Errore' });
    expect(LoaderHelper.shared.isShown).toBe(false);
    expect(within(dialog).getByText('File too large')).toBeInTheDocument();
    expect(updateInfo).not.toHaveBeenCalled();
  });
});

describe('EditProfilePage leaving', () => {
  const backControl = async () => userEvent.click(screen.getByRole('button', { name: 'Indietro' }));
  const backKey = (delegate: { popRoute(): Promise<boolean> }) =>
    act(async () => {
      // The system back key reaches the app through the delegate and not through an element on
      // screen, so the call needs its own act for React to apply the result.
      await delegate.popRoute();
    });

  it.each([
    ['the back control', false],
    ['the system back key', true],
  ])('by %s closes at once while there is nothing to lose', async (_way, byKey) => {
    // Nothing has been edited and the profile has a sex, so there is no change to ask about.
    const { delegate, route } = open(profile());
    if (byKey) await backKey(delegate);
    else await backControl();
    expect(route.isOpen).toBe(false);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it.each([
    ['the back control', false],
    ['the system back key', true],
  ])('by %s asks first after a change: "Annulla" stays, "Sì" leaves', async (_way, byKey) => {
    const user = userEvent.setup();
    const { delegate, route } = open(profile());
    await user.type(field('Città'), 'x');
    // Both ways out must behave alike, so the same steps run with either of them.
    const ask = async () => (byKey ? backKey(delegate) : backControl());

    await ask();
    let dialog = screen.getByRole('dialog', { name: 'Vuoi abbandonare la pagina?' });
    expect(
      within(dialog).getByText('Tornando indietro perderai le modifiche effettuate'),
    ).toBeInTheDocument();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Annulla', 'Sì']);
    await user.click(within(dialog).getByRole('button', { name: 'Annulla' }));
    expect(route.isOpen).toBe(true);
    // Staying keeps the edit: "x" typed after "Roma".
    expect(field('Città').value).toBe('Romax');

    // Answering "Annulla" must not use up the question; the next try to leave asks again.
    await ask();
    // Looked up again, because the first dialog was closed and its element is no longer in the
    // document.
    dialog = screen.getByRole('dialog', { name: 'Vuoi abbandonare la pagina?' });
    await user.click(within(dialog).getByRole('button', { name: 'Sì' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(route.isOpen).toBe(false);
  });

  it('asks at once for a profile without a sex', async () => {
    // The preselected sex already counts as a change, the same rule that enables "Conferma" for
    // such a profile.
    open(profile({ gender: null }));
    await backControl();
    expect(screen.getByRole('dialog', { name: 'Vuoi abbandonare la pagina?' })).toBeInTheDocument();
  });
});

describe('EditProfilePage "Cambia password"', () => {
  it.each([
    [
      'sent',
      Response.success<void>(),
      'Riceverai una email con le istruzioni per impostare una nuova password.',
    ],
    [
      'refused',
      Response.failure<void>('Bad Request'),
      "C'è stato un errore nell'invio della richiesta. Per favore riprova",
    ],
  ])("asks for the reset e-mail of the profile's address (%s)", async (_label, reply, message) => {
    const user = userEvent.setup();
    const forgotPassword = vi.spyOn(UserService, 'forgotPassword').mockResolvedValue(reply);
    open(profile());
    await user.click(screen.getByRole('button', { name: 'Cambia password' }));
    // Both outcomes use the same dialog title, so only the message tells a sent request from a
    // refused one.
    const dialog = await screen.findByRole('dialog', { name: 'Attenzione' });
    expect(LoaderHelper.shared.isShown).toBe(false);
    // The address comes from the stored profile; the screen has no field for it.
    expect(forgotPassword).toHaveBeenCalledExactlyOnceWith('anna@example.com');
    expect(within(dialog).getByText(message)).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
    expect(isEditing()).toBe(true);
  });

  it('reports "Email non valida" for a profile without an address, asking nothing', async () => {
    const user = userEvent.setup();
    // The spy is given no reply, since the missing address must be noticed before a request is
    // made.
    const forgotPassword = vi.spyOn(UserService, 'forgotPassword');
    open(profile({ email: null }));
    await user.click(screen.getByRole('button', { name: 'Cambia password' }));
    const dialog = await screen.findByRole('dialog', { name: 'Errore' });
    expect(within(dialog).getByText('Email non valida')).toBeInTheDocument();
    expect(LoaderHelper.shared.isShown).toBe(false);
    expect(forgotPassword).not.toHaveBeenCalled();
  });
});

describe('number fields', () => {
  // Text that is not a whole number gives undefined and is not cut short, so "3.5" does not become
  // 3. Leading zeros are accepted: "007" is 7.
  it.each([
    ['35', 35],
    ['007', 7],
    ['', undefined],
    ['3.5', undefined],
  ])('parseWholeNumber(%j) is %j', (text, value) => {
    expect(parseWholeNumber(text)).toBe(value);
  });

  // One separator is allowed, either a comma or a point, with digits on at least one side: ".5" is
  // 0.5 and "5." is 5, while "," alone and "6,8,4" are refused. The last two rows differ from
  // JavaScript's Number, which reads "0x10" as 16 and an empty text as 0.
  it.each([
    ['68,4', 68.4],
    ['72', 72],
    ['.5', 0.5],
    ['5.', 5],
    [',', undefined],
    ['68.4.2', undefined],
    ['6,8,4', undefined],
    ['0x10', undefined],
    ['', undefined],
  ])('parseRealNumber(%j) is %j', (text, value) => {
    expect(parseRealNumber(text)).toBe(value);
  });
});
