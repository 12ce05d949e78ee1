/*
 * Drives an account through the app's own screens, from registration and password reset to profile
 * changes, logout and deletion, and in many places asks the back end directly whether the result
 * was stored. Tests that change an account create their own user, while those that only read or
 * log out use the account signIn takes when it gets no credentials. E-mailed links are fetched
 * from the back end by address and opened in the same page. Where the questionnaire is not the
 * subject, new users have it skipped before the app is loaded.
 */
import { signIn, signInToTabs, skipOnboarding, tabBar, topLayer } from './support/app';
import {
  apiSignIn,
  latestLink,
  outbox,
  profileOf,
  registerConfirmedUser,
  uniqueEmail,
} from './support/backend';
import { expect, test } from './support/test';

test.describe('account', () => {
  test('a new user registers, confirms the address, signs in and answers the questionnaire', async ({
    page,
    request,
  }) => {
    // Mail is looked up by address, so a fresh one keeps messages of other tests and earlier runs
    // out of the way.
    const email = uniqueEmail('anna');
    await page.goto('/');
    await page.getByRole('button', { name: 'Iscriviti' }).click();
    // topLayer gives a locator that is looked up at each use: `form` stands for whatever is on top
    // at that moment, not for the registration screen for good.
    const form = topLayer(page);
    await expect(form.getByRole('heading', { name: 'Registrati' })).toBeVisible();
    // Without exact, 'Nome' would also match 'Cognome', because labels match as substrings without
    // regard to case.
    await form.getByLabel('Nome', { exact: true }).fill('Anna');
    await form.getByLabel('Cognome', { exact: true }).fill('Verdi');
    await form.getByLabel('Email', { exact: true }).fill(email);
    await form.getByLabel('Password', { exact: true }).fill('segreta123');
    await form.getByRole('button', { name: 'Conferma' }).click();
    await expect(topLayer(page).getByRole('heading', { name: 'Controlla la tua Email' })).toBeVisible();
    await topLayer(page).getByRole('button', { name: 'Accedi' }).click();

    // The link of the confirmation e-mail confirms the address and opens the app's login screen.
    await page.goto(await latestLink(request, email, 'email-confirmation'));
    // page.goto follows redirects, so this checks the address the link ended on. Signing in with
    // an unconfirmed address would lead to the confirmation screen instead, as the next test
    // shows.
    await expect(page).toHaveURL(/RedirectVaVuzevi-EmailConfirmation\.html/);
    await signIn(page, email, 'segreta123');

    await expect(page.getByText('Benvenuta/o Anna')).toBeVisible();
    await page.getByRole('button', { name: 'Avanti' }).click();
    await expect(topLayer(page).getByRole('heading', { name: 'Profilo Alimentare' })).toBeVisible();
    await topLayer(page).getByRole('button', { name: 'Vegano' }).click();
    await topLayer(page).getByRole('button', { name: 'Conferma' }).click();

    const info = topLayer(page);
    await expect(info.getByRole('heading', { name: 'Raccontaci chi sei' })).toBeVisible();
    await info.getByRole('radio', { name: 'Maschio' }).click();
    await info.getByLabel('Città', { exact: true }).fill('Torino');
    await info.getByLabel('Età', { exact: true }).fill('35');
    // Typed with the Italian decimal comma; the back end must hold the number 70.5, which is
    // checked below.
    await info.getByLabel('Peso (kg)', { exact: true }).fill('70,5');
    await info.getByRole('button', { name: 'Conferma' }).click();

    await expect(topLayer(page).getByRole('heading', { name: 'Obiettivi' })).toBeVisible();
    await topLayer(page).getByRole('button', { name: 'Ricette sane' }).click();
    await topLayer(page).getByRole('button', { name: 'Conferma' }).click();
    await expect(tabBar(page)).toBeVisible();

    // apiSignIn gives undefined when the sign-in is refused, hence the assertion on `jwt` in the
    // next line.
    const jwt = await apiSignIn(request, email, 'segreta123');
    const profile = await profileOf(request, jwt!);
    // toMatchObject ignores the other fields of the profile. 'Maschio' is stored as 'M', and the
    // name comes from the registration form rather than the questionnaire.
    expect(profile).toMatchObject({ gender: 'M', age: 35, weight: 70.5, city: 'Torino', name: 'Anna' });
    // The array must hold exactly one row, while objectContaining leaves that row's other fields
    // open. A second, unchosen profile would fail here.
    expect(profile.profiles).toEqual([expect.objectContaining({ name: 'Vegano' })]);
    expect(profile.targets).toEqual([expect.objectContaining({ name: 'Ricette sane' })]);
  });

  test('signing in before confirming leads to the confirmation screen, which sends the e-mail again', async ({
    page,
    request,
  }) => {
    const email = uniqueEmail('marco');
    // Registers through the API and leaves the address unconfirmed, which is the state this test
    // needs; registerConfirmedUser would go one step too far.
    const reply = await request.post('/api/auth/local/register', {
      data: { username: email, email, password: 'segreta123', name: 'Marco', surname: 'Neri' },
    });
    // Playwright's request does not throw on an error status, so a refused registration has to be
    // caught here.
    expect(reply.ok()).toBe(true);
    await page.goto('/');
    await signIn(page, email, 'segreta123');

    const confirm = topLayer(page);
    await expect(confirm.getByRole('heading', { name: 'Verifica' })).toBeVisible();
    await confirm.getByLabel('Email', { exact: true }).fill(email);
    await confirm.getByRole('button', { name: 'Invia' }).click();
    await expect(topLayer(page).getByRole('heading', { name: 'Controlla la tua Email' })).toBeVisible();
    // Two messages are expected, one from the registration and one from 'Invia'. The count is
    // polled because the second may arrive after the screen has already changed.
    await expect.poll(async () => (await outbox(request, email)).length).toBe(2);
  });

  test('a forgotten password is reset through the e-mailed link', async ({ page, request }) => {
    const user = await registerConfirmedUser(request, { name: 'Sara' });
    await skipOnboarding(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Password dimenticata?' }).click();
    const forgot = topLayer(page);
    await expect(forgot.getByRole('heading', { name: 'Password dimenticata' })).toBeVisible();
    await forgot.getByLabel('Email', { exact: true }).fill(user.email);
    await forgot.getByRole('button', { name: 'Invia' }).click();
    await expect(topLayer(page).getByRole('heading', { name: 'Controlla la tua Email' })).toBeVisible();

    // The last argument picks the link by a part of its text: the reset page here, the
    // confirmation in the first test.
    await page.goto(await latestLink(request, user.email, 'RedirectVaVuzevi-ResetPWD'));
    const reset = topLayer(page);
    // Exact again, as 'Password' is also part of 'Conferma Password'.
    await reset.getByLabel('Password', { exact: true }).fill('nuova-segreta');
    await reset.getByLabel('Conferma Password', { exact: true }).fill('nuova-segreta');
    await reset.getByRole('button', { name: 'Invia' }).click();
    const done = page.getByRole('dialog');
    await expect(done.getByText('La tua password è stata cambiata con successo!')).toBeVisible();
    await done.getByRole('button', { name: 'Accedi' }).click();

    await signInToTabs(page, user.email, 'nuova-segreta');
    // The new password has just opened the tabs; the old one must now be refused, which apiSignIn
    // reports as undefined.
    expect(await apiSignIn(request, user.email, user.password)).toBeUndefined();
  });
});

test.describe('profile', () => {
  // The expected values are rows the default account already has at the back end. Tests in this
  // file that edit a profile register their own user, so they leave these rows alone.
  test('the profile tab shows the stored rows', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    await tabBar(page).getByRole('button', { name: 'Profilo' }).click();
    const profile = topLayer(page);
    await expect(profile.getByText('Vegetariano, Senza lattosio')).toBeVisible();
    await expect(profile.getByText('FEMMINA')).toBeVisible();
    await expect(profile.getByText('Bologna')).toBeVisible();
    await expect(profile.getByText('34 ANNI')).toBeVisible();
    // getByText matches a part of the text, so a unit next to the number would not matter. Weights
    // are shown with a point, although the forms are filled in with a comma.
    await expect(profile.getByText('62.5')).toBeVisible();
    await expect(profile.getByText('Ricette sane, Abitudini sane')).toBeVisible();
  });

  test('diet profiles and goals are set from the tab', async ({ page, request }) => {
    const user = await registerConfirmedUser(request, { name: 'Luca' });
    await skipOnboarding(page);
    await page.goto('/');
    await signInToTabs(page, user.email, user.password);
    await tabBar(page).getByRole('button', { name: 'Profilo' }).click();

    // Both rounds take the same path: open the choice from the tab, pick one, confirm, and leave
    // the dialog by 'Torna al profilo'. The dialog has to be closed before the tab can be read.
    await topLayer(page).getByRole('button', { name: 'Fissa il tuo profilo alimentare' }).click();
    await topLayer(page).getByRole('button', { name: 'Senza glutine' }).click();
    await topLayer(page).getByRole('button', { name: 'Conferma' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Torna al profilo' }).click();
    await expect(topLayer(page).getByText('Senza glutine')).toBeVisible();

    await topLayer(page).getByRole('button', { name: 'Fissa i tuoi obiettivi' }).click();
    await topLayer(page).getByRole('button', { name: 'Perdere peso' }).click();
    await topLayer(page).getByRole('button', { name: 'Conferma' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Torna al profilo' }).click();
    await expect(topLayer(page).getByText('Perdere peso')).toBeVisible();

    // Read only after both rounds, so it also shows that saving the goals left the diet profile in
    // place.
    const profile = await profileOf(request, (await apiSignIn(request, user.email, user.password))!);
    expect(profile.profiles).toEqual([expect.objectContaining({ name: 'Senza glutine' })]);
    expect(profile.targets).toEqual([expect.objectContaining({ name: 'Perdere peso' })]);
  });

  test('name, sex, age, weight and the avatar are edited and shown on the tab', async ({ page, request }) => {
    const user = await registerConfirmedUser(request, { name: 'Elena' });
    await skipOnboarding(page);
    await page.goto('/');
    await signInToTabs(page, user.email, user.password);
    await tabBar(page).getByRole('button', { name: 'Profilo' }).click();
    await topLayer(page).getByRole('button', { name: 'Modifica il profilo' }).click();

    const edit = topLayer(page);
    await edit.getByLabel('Nome', { exact: true }).fill('Elena Maria');
    await edit.getByRole('radio', { name: 'Altro' }).click();
    await edit.getByLabel('Età', { exact: true }).fill('41');
    await edit.getByLabel('Peso (kg)', { exact: true }).fill('58,2');

    // A PNG chosen in the file picker reaches the back end as JPEG.
    await edit.getByRole('button', { name: /foto/i }).click();
    // The wait is started before the click and deliberately not awaited here. Started later it
    // could miss the event; awaited here it would block, since the click that opens the picker
    // comes next.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('dialog').getByRole('button', { name: 'Scegli dalla galleria' }).click();
    // The file is handed over from memory, so the test needs no image on disk. Its name and type
    // both say PNG, which gives the JPEG checks below their meaning.
    await (
      await chooser
    ).setFiles({ name: 'ritratto.png', mimeType: 'image/png', buffer: await pngBytes(page) });
    await expect(edit.getByRole('button', { name: 'Conferma' })).toBeEnabled();
    await edit.getByRole('button', { name: 'Conferma' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Torna al profilo' }).click();

    const tab = topLayer(page);
    await expect(tab.getByText('Elena Maria', { exact: false })).toBeVisible();
    await expect(tab.getByText('ALTRO')).toBeVisible();
    await expect(tab.getByText('41 ANNI')).toBeVisible();
    await expect(tab.getByText('58.2')).toBeVisible();

    const profile = await profileOf(request, (await apiSignIn(request, user.email, user.password))!);
    // 'Altro' is stored as 'A' and '58,2' as the number 58.2.
    expect(profile).toMatchObject({ name: 'Elena Maria', gender: 'A', age: 41, weight: 58.2 });
    // The avatar may be null, so the checks below use `?.`: a missing photo then fails as a
    // readable expectation instead of a TypeError.
    const avatar = profile.avatar as { url?: string; mime?: string } | null;
    expect(avatar?.mime).toBe('image/jpeg');
    // Stored and served as what it is, whatever name the picked file had.
    expect(avatar?.url).toMatch(/\.jpg$/);
    const image = await request.get(avatar!.url!);
    expect(image.headers()['content-type']).toBe('image/jpeg');
    // Looks at the content itself and not just the header: a JPEG begins with these three bytes,
    // which a PNG does not.
    expect((await image.body()).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  });
});

test.describe('settings', () => {
  test('logout asks first: "Annulla" keeps the session, "Ok" returns to the login screen', async ({
    page,
  }) => {
    await page.goto('/');
    await signIn(page);
    await tabBar(page).getByRole('button', { name: 'Profilo' }).click();
    await topLayer(page).getByRole('button', { name: 'Impostazioni' }).click();
    await topLayer(page).getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Annulla' }).click();
    // The dialog must be gone and the settings still on top, which shows that 'Annulla' did not
    // log out.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(topLayer(page).getByRole('button', { name: 'Logout' })).toBeVisible();

    await topLayer(page).getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
    // The callback runs in the page, where localStorage is, and sends back only the names of keys
    // containing 'token'. Comparing that list with an empty one makes a failure print the names
    // that were left behind.
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.includes('token')),
    );
    expect(stored).toEqual([]);
  });

  test('deleting the account removes it at the back end and returns to the login screen', async ({
    page,
    request,
  }) => {
    // Deletion cannot be undone by the test, so it gets a user of its own and leaves the shared
    // account untouched.
    const user = await registerConfirmedUser(request, { name: 'Paolo' });
    await skipOnboarding(page);
    await page.goto('/');
    await signInToTabs(page, user.email, user.password);
    await tabBar(page).getByRole('button', { name: 'Profilo' }).click();
    await topLayer(page).getByRole('button', { name: 'Impostazioni' }).click();
    await topLayer(page).getByRole('button', { name: 'Cancella il tuo account' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
    expect(await apiSignIn(request, user.email, user.password)).toBeUndefined();

    // signIn rather than signInToTabs, because the tabs are not meant to appear: the same
    // credentials that worked above must now bring up the error dialog.
    await signIn(page, user.email, user.password);
    await expect(page.getByRole('dialog').getByText('Invalid identifier or password')).toBeVisible();
  });
});

/** A small PNG drawn by the browser itself. */
async function pngBytes(page: import('@playwright/test').Page): Promise<Buffer> {
  // Runs in the browser, which has the canvas. The result travels back to Node as a string because
  // evaluate can only return serializable values, not a canvas or a Buffer.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 30;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#c5242b';
    context.fillRect(0, 0, 40, 30);
    // A data URL reads 'data:image/png;base64,' followed by the data. Base64 contains no comma, so
    // the part at index 1 is the whole image.
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  return Buffer.from(base64, 'base64');
}
