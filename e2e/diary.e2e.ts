/*
 * Drives the diary through its cards and checks both the text a card shows and the records the
 * back end returns for the day. Each test starts with a new account, whose token and id are kept
 * for reading the stored day directly. The record functions share one open, edit, confirm and
 * close sequence and differ in what they do inside the editor. The stored day is compared as a
 * full list, so a duplicate record fails a test just as a wrong value does. The same functions
 * edit a past day opened from the calendar.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { signIn, skipOnboarding, tabBar, topLayer } from './support/app';
import { apiSignIn, profileOf, registerConfirmedUser } from './support/backend';
import { expect, test } from './support/test';

/** A local date as the back end stores it, "yyyy-MM-dd". */
function dayText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, so 5 March gives 2 + 1, padded to "03", and the day "05". The local
  // parts are used because a UTC text could name the neighbouring day near midnight.
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

const today = () => dayText(new Date());
const yesterday = () => {
  const now = new Date();
  // Day 0 rolls back to the last day of the previous month, so 1 March gives the end of February.
  // Noon keeps the result away from clock changes around midnight.
  return dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12));
};

interface Account {
  readonly email: string;
  readonly password: string;
  readonly jwt: string;
  readonly id: number;
}

/** A new confirmed account that has seen the questionnaire, signed in on the diary tab. */
async function openDiary(page: Page, request: APIRequestContext): Promise<Account> {
  const user = await registerConfirmedUser(request, { name: 'Diario' });
  const jwt = (await apiSignIn(request, user.email, user.password))!;
  const id = (await profileOf(request, jwt)).id as number;
  await skipOnboarding(page);
  await page.goto('/');
  await signIn(page, user.email, user.password);
  await showDiaryTab(page);
  return { email: user.email, password: user.password, jwt, id };
}

async function showDiaryTab(page: Page): Promise<void> {
  await tabBar(page).getByRole('button', { name: 'My Diary' }).click();
  await expect(topLayer(page).getByRole('main', { name: 'My Diary' })).toBeVisible();
}

/** The stored records of a day as "type value [first attribute]", in reply order. */
async function storedDay(request: APIRequestContext, account: Account, date: string): Promise<string[]> {
  const reply = await request.get(
    `/api/misures?filters[user][id][$eq]=${account.id}&populate=*&filters[date]=${date}`,
    { headers: { Authorization: `Bearer ${account.jwt}` } },
  );
  expect(reply.ok()).toBe(true);
  const body = (await reply.json()) as {
    data: { attributes: { type: string; value: string; attributes: { value: string }[] } }[];
  };
  // A record without attributes gives just two words, such as "Acqua 6"; a mood adds its emotion,
  // as in "Umore 3 Felice".
  return body.data.map(({ attributes }) =>
    [attributes.type, attributes.value, ...attributes.attributes.map((a) => a.value)].join(' '),
  );
}

function card(page: Page, name: string) {
  // A locator is looked up anew at each use, so one kept across a save still finds the card after
  // it is drawn again.
  return topLayer(page).getByRole('region', { name });
}

/** Opens a diary card, runs `edit` in its editor, saves and waits for the card to close again. */
async function editCard(page: Page, name: string, edit: (box: ReturnType<typeof card>) => Promise<void>) {
  const box = card(page, name);
  // The button's name may go on after the title, so only its start is matched. The title goes into
  // the pattern unescaped, which suits plain words and spaces.
  await box.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await expect(box.getByRole('button', { name: 'Conferma' })).toBeVisible();
  await edit(box);
  await box.getByRole('button', { name: 'Conferma' }).click();
  // Waiting for the editor to go keeps the next edit from starting while this one is still open.
  await expect(box.getByRole('button', { name: 'Conferma' })).toHaveCount(0);
}

async function recordMood(page: Page, face: string, emotion: string) {
  await editCard(page, 'My Humor', async (box) => {
    await box.getByRole('button', { name: face }).click();
    await box.getByRole('button', { name: emotion }).click();
  });
}

async function recordWater(page: Page, glasses: number) {
  await editCard(page, 'My Water', async (box) => {
    await box.getByRole('button', { name: `${glasses} bicchieri` }).click();
  });
}

async function recordWeight(page: Page, weight: string) {
  await editCard(page, 'My Weight', async (box) => {
    await box.getByLabel('Chilogrammi').fill(weight);
  });
}

/** Moves a slider with the keys a user would press: `keys` after Home, the track's start. */
async function moveSlider(box: ReturnType<typeof card>, keys: readonly string[], value: string) {
  const slider = box.getByRole('slider');
  // Going to the start first makes the result independent of the value the editor opened with.
  await slider.press('Home');
  for (const key of keys) await slider.press(key);
  await expect(slider).toHaveValue(value);
}

async function recordSleep(page: Page, hours: number) {
  await editCard(page, 'My Sleep Hours', (box) =>
    moveSlider(box, Array(hours).fill('ArrowRight'), `${hours}`),
  );
}

/** Records the steps in thousands: each PageUp moves the slider a tenth of its 20000 steps. */
async function recordSteps(page: Page, thousands: 0 | 2 | 4 | 6 | 8 | 10 | 12 | 14 | 16 | 18 | 20) {
  // For 8 this is 8 / 2 = 4 presses and an expected value of "8000". The parameter type allows
  // even numbers alone because an odd one would give a fractional array length, which throws.
  await editCard(page, 'My Steps', (box) =>
    moveSlider(box, Array(thousands / 2).fill('PageUp'), `${thousands * 1000}`),
  );
}

/**
 * Opens a yes-or-no card and saves its switch at `on`; with a `sport`, that chip is tapped first (the
 * chips show only while the switch is at "Sì").
 */
async function recordSwitch(page: Page, name: string, question: string, on: boolean, sport?: string) {
  await editCard(page, name, async (box) => {
    const toggle = box.getByRole('switch', { name: question });
    const setTo = async (state: boolean) => {
      // A click flips the switch, so it is made only when the state differs; the attribute is read
      // once, and the check after it waits for the change.
      if ((await toggle.getAttribute('aria-checked')) !== String(state)) await toggle.click();
      await expect(toggle).toHaveAttribute('aria-checked', String(state));
    };
    if (sport !== undefined) {
      await setTo(true);
      await box.getByRole('button', { name: sport, exact: true }).click();
    }
    // With on false and "Yoga", the switch goes to "Sì", the chip is tapped and the switch returns
    // to "No" before saving.
    await setTo(on);
  });
}

const recordCycle = (page: Page, on: boolean) =>
  recordSwitch(page, 'My Period', 'SEGNA I TUOI GIORNI DI CICLO', on);
const recordWorkout = (page: Page, on: boolean, sport?: string) =>
  recordSwitch(page, 'My Workout', 'TI STAI ALLENDANDO OGGI?', on, sport);

test.describe('diary', () => {
  test('mood, water and weight are stored once per day, after edits and after a reload', async ({
    page,
    request,
  }) => {
    const account = await openDiary(page, request);

    await recordMood(page, 'Contenta', 'Felice');
    await expect(card(page, 'My Humor')).toContainText('Felice');
    await recordWater(page, 6);
    // Six glasses at a quarter of a litre are 1.5 litres; the eight further down make 2.
    await expect(card(page, 'My Water')).toContainText('1.5 Litri');
    // Typed with a comma, the weight is shown and stored with a point.
    await recordWeight(page, '72,5');
    await expect(card(page, 'My Weight')).toContainText('72.5 Kg');
    // Storage is polled since it may lag behind the closed card, and sorted because the reply
    // order is not part of the test.
    await expect
      .poll(async () => (await storedDay(request, account, today())).sort())
      .toEqual(['Acqua 6', 'Peso 72.5', 'Umore 3 Felice']);

    // Two more rounds of edits replace the records.
    await recordMood(page, 'Felicissima', 'Entusiasta');
    await recordWater(page, 4);
    await recordWeight(page, '72');
    await recordMood(page, 'Triste', 'Confusa');
    await recordWater(page, 8);
    await expect(card(page, 'My Water')).toContainText('2 Litri');
    await expect
      .poll(async () => (await storedDay(request, account, today())).sort())
      .toEqual(['Acqua 8', 'Peso 72', 'Umore 1 Confusa']);

    // After a reload nothing is held in memory: the diary loads the day and still replaces.
    await page.reload();
    await showDiaryTab(page);
    // Seeing the stored mood first means the day has loaded, so the edits below work on loaded
    // records and not on an empty diary.
    await expect(card(page, 'My Humor')).toContainText('Confusa');
    await recordWeight(page, '71.8');
    await recordMood(page, 'Serena', 'Rilassata');
    await expect(card(page, 'My Weight')).toContainText('71.8 Kg');
    // The water was not touched after the reload and has to keep its 8.
    await expect
      .poll(async () => (await storedDay(request, account, today())).sort())
      .toEqual(['Acqua 8', 'Peso 71.8', 'Umore 2 Rilassata']);
  });

  test('sleep, steps, cycle and workout are stored once per day, after edits and after a reload', async ({
    page,
    request,
  }) => {
    // Fourteen saves, each waiting for its card to close and the day to reload.
    test.slow();
    const account = await openDiary(page, request);

    await recordSleep(page, 7);
    await expect(card(page, 'My Sleep Hours')).toContainText('7 Ore');
    await recordSteps(page, 8);
    await expect(card(page, 'My Steps')).toContainText('8000 Passi');
    await recordCycle(page, true);
    await expect(card(page, 'My Period')).toContainText('Sì');
    await recordWorkout(page, true, 'Corsa');
    await expect(card(page, 'My Workout')).toContainText('Sì');
    await expect
      .poll(async () => (await storedDay(request, account, today())).sort())
      .toEqual(['Attivita Sì Corsa', 'Ciclo Sì', 'Passi 8000', 'Sonno 7']);

    // Two more rounds of edits replace the records; the workout keeps its sport with "No".
    await recordSleep(page, 1);
    await expect(card(page, 'My Sleep Hours')).toContainText('1 Ora');
    await recordSteps(page, 20);
    await recordCycle(page, false);
    await recordWorkout(page, false, 'Yoga');
    await expect(card(page, 'My Workout')).toContainText('No');
    await recordSleep(page, 12);
    await recordSteps(page, 12);
    await recordCycle(page, true);
    // No sport is given here, so the "Yoga" expected below comes from the save made with "No".
    await recordWorkout(page, true);
    await expect(card(page, 'My Steps')).toContainText('12000 Passi');
    await expect
      .poll(async () => (await storedDay(request, account, today())).sort())
      .toEqual(['Attivita Sì Yoga', 'Ciclo Sì', 'Passi 12000', 'Sonno 12']);

    // After a reload the editors start from the loaded day, and still replace.
    await page.reload();
    await showDiaryTab(page);
    await expect(card(page, 'My Sleep Hours')).toContainText('12 Ore');
    await editCard(page, 'My Workout', async (box) => {
      await expect(box.getByRole('switch', { name: 'TI STAI ALLENDANDO OGGI?' })).toBeChecked();
      await expect(box.getByRole('button', { name: 'Yoga', exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      // The sport is a single choice: tapping "Nuoto" has to replace "Yoga", as the stored line
      // checks.
      await box.getByRole('button', { name: 'Nuoto', exact: true }).click();
    });
    await recordSleep(page, 5);
    await recordSteps(page, 4);
    await recordCycle(page, false);
    await expect(card(page, 'My Period')).toContainText('No');
    await expect
      .poll(async () => (await storedDay(request, account, today())).sort())
      .toEqual(['Attivita Sì Nuoto', 'Ciclo No', 'Passi 4000', 'Sonno 5']);
  });

  test('a weight that is not a number, or that no person weighs, is refused and not sent', async ({
    page,
    request,
  }) => {
    const account = await openDiary(page, request);
    const box = card(page, 'My Weight');
    // Opened by hand because editCard waits for the editor to close, which a refused weight must
    // not do.
    await box.getByRole('button', { name: /^My Weight/ }).click();
    // The first text fails as a number because of its unit; the second is a number but far beyond
    // 300. The editor stays open, and fill replaces what was typed before.
    for (const [typed, message] of [
      ['72,5 kg', 'numero'],
      ['99999999999999999999999', 'tra 20 e 300 chilogrammi'],
    ] as const) {
      await box.getByLabel('Chilogrammi').fill(typed);
      await box.getByRole('button', { name: 'Conferma' }).click();
      await expect(box.getByRole('alert')).toContainText(message);
    }
    // Read once, after both refusals: polling for an empty list would succeed at the first look
    // anyway.
    expect(await storedDay(request, account, today())).toEqual([]);
  });

  test('a past day opened from the calendar is shown and edited there', async ({ page, request }) => {
    const account = await openDiary(page, request);
    await topLayer(page).getByRole('button', { name: 'Calendario' }).click();
    const calendar = topLayer(page).getByRole('main', { name: 'Calendario' });
    await expect(calendar.getByRole('heading').first()).toBeVisible();

    const day = calendar.locator(`[data-date="${yesterday()}"]`);
    await day.click();
    const diary = topLayer(page).getByRole('main', { name: 'My Diary' });
    await expect(diary.getByRole('button', { name: 'Indietro' })).toBeVisible();
    await expect(diary.getByRole('button', { name: 'My Meal Plan' })).toHaveCount(0);
    // A date with a time but no zone is read as local time, so noon gives the right day number,
    // without padding: "05" becomes "5". The exact match keeps "5" from finding "15".
    await expect(
      diary.getByText(`${new Date(`${yesterday()}T12:00`).getDate()}`, { exact: true }),
    ).toBeVisible();

    // The card helpers search the top layer, so they now act on the past day.
    await recordMood(page, 'Felicissima', 'Al settimo cielo');
    await expect(card(page, 'My Humor')).toContainText('Al settimo cielo');
    await recordMood(page, 'Contenta', 'In pace');
    await recordWater(page, 2);
    await expect
      .poll(async () => (await storedDay(request, account, yesterday())).sort())
      .toEqual(['Acqua 2', 'Umore 3 In pace']);
    // Checked after yesterday's records have arrived, so an edit filed under the wrong day would
    // show up here.
    expect(await storedDay(request, account, today())).toEqual([]);

    // Back on the calendar, the card loads its day again and shows the face and the water.
    await diary.getByRole('button', { name: 'Indietro' }).click();
    await expect(day.getByTestId('calendar-face')).toHaveAttribute('src', '/assets/img_contento.png');
    await expect(day.getByTestId('calendar-icon')).toHaveAttribute('src', '/assets/img_water.png');

    // Opened again, the day is edited, not added to.
    await day.click();
    await recordWater(page, 3);
    await expect
      .poll(async () => (await storedDay(request, account, yesterday())).sort())
      .toEqual(['Acqua 3', 'Umore 3 In pace']);
  });
});
