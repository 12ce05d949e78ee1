/*
 * Drives the mood editor as a user would, tapping faces and emotions and then confirming, and
 * compares the request bodies captured in place of real saves. A signed-in user is put in the
 * shared model before each test, because its id ends up in the body. The cases centre on how the
 * chosen emotion is kept or lost when the face changes.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Model } from '../../../../model/model';
import { Response } from '../../../../model/response';
import { dayMeasures, testProfile, testToken } from '../../../../test/fixtures';
import { captureSaves } from '../../../../test/measure_saves';
import { ComponentForHumor } from './componentForHumor';
import type { MeasureEditorProps } from './measure_editor';

const DAY = new Date(2026, 2, 7, 12);

/**
 * The given props are spread last, so they override the defaults; passing day as undefined really
 * removes the day.
 */
function mount(props: Partial<MeasureEditorProps> = {}) {
  const onSaved = vi.fn();
  render(<ComponentForHumor onSaved={onSaved} day={DAY} storedValue="2" {...props} />);
  return onSaved;
}

/**
 * The name must match in full and be unique on screen. "Arrabbiata" and "Triste" are both a face
 * and an emotion of that same face, so they can be tapped only while another face is selected.
 */
const button = (label: string) => screen.getByRole('button', { name: label });
/**
 * Uses the query form because an unknown face leaves the group without buttons, which must give an
 * empty list rather than throw.
 */
const chips = () => within(screen.getByRole('group', { name: 'Emozioni' })).queryAllByRole('button');
const selectedChips = () =>
  chips()
    .filter((chip) => chip.getAttribute('aria-pressed') === 'true')
    .map((chip) => chip.textContent);
/**
 * Finds the faces whose image is not the grey one: "img_triste.png" passes, while
 * "img_triste_grey.png" is stopped by the lookbehind. Buttons without an image, such as the
 * emotions and "Conferma", yield undefined and drop out.
 */
const colouredFaces = () =>
  screen
    .getAllByRole('button')
    .filter((button) =>
      button
        .querySelector('img')
        ?.getAttribute('src')
        ?.match(/img_\w+(?<!_grey)\.png$/),
    )
    .map((button) => button.getAttribute('aria-label'));
const confirm = () => screen.getByRole('button', { name: 'Conferma' });

beforeEach(() => {
  Model.shared.setToken(testToken());
  Model.shared.setCurrentUser(testProfile({ id: 42 }));
});

afterEach(() => {
  vi.restoreAllMocks();
  // Empties the shared model so that the user does not leak into other tests.
  Model.shared.clear();
});

describe('ComponentForHumor', () => {
  it('opens on a day without a mood at the calm face and its five emotions, and sends "2" with no emotion', async () => {
    const saves = captureSaves();
    // The day's list must reach the save unchanged, next to the body.
    const known = dayMeasures('2026-03-07');
    const onSaved = mount({ dayMisures: known });
    expect(colouredFaces()).toEqual(['Serena']);
    expect(chips().map((chip) => chip.textContent)).toEqual([
      'Pacifica',
      'Rilassata',
      'Rassicurata',
      'Tranquilla',
      'Sicura di me',
    ]);
    expect(selectedChips()).toEqual([]);

    await userEvent.click(confirm());
    expect(saves.sent).toEqual([
      {
        data: {
          date: '2026-03-07',
          type: 'Umore',
          value: '2',
          unit: 'Ore',
          attributes: [{ key: 'emotion', value: '' }],
          user: 42,
        },
        known,
      },
    ]);
    expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ hasError: false }));
  });

  // Each row gives a title, the props, the labels to tap in order and the expected value and
  // emotion. A tapped emotion is remembered by position: "Delusa" is index 4 of the first face, so
  // switching to "Felicissima" selects its index 4, "Al settimo cielo". "Eccitata" is index 5,
  // which the calm face's five emotions do not have, so an empty emotion is sent. A stored emotion
  // is looked up by its text instead, hence "Felice" is lost on "Arrabbiata".
  it.each([
    ['a stored mood opens as stored', { storedValue: '3', storedChoice: 'In pace' }, [], ['3', 'In pace']],
    [
      'a face change keeps the tapped position',
      { storedValue: '0' },
      ['Delusa', 'Felicissima'],
      ['4', 'Al settimo cielo'],
    ],
    ['the fifth calm emotion becomes the fifth sad one', {}, ['Sicura di me', 'Triste'], ['1', 'Intimidita']],
    [
      'the stored emotion is not kept for a face that lacks it',
      { storedValue: '3', storedChoice: 'Felice' },
      ['Arrabbiata'],
      ['0', ''],
    ],
    ['the sixth position has no calm emotion', { storedValue: '4' }, ['Eccitata', 'Serena'], ['2', '']],
  ])('%s', async (_case, props, taps, [value, emotion]) => {
    const saves = captureSaves();
    mount(props);
    for (const label of taps) await userEvent.click(button(label));
    await userEvent.click(confirm());
    expect(
      saves.bodies().map((data) => [data.value, (data.attributes as { value: string }[])[0]?.value]),
    ).toEqual([[value, emotion]]);
  });

  it('shows the stored face in colour and the stored emotion chosen', () => {
    captureSaves();
    mount({ storedValue: '3', storedChoice: 'In pace' });
    expect(colouredFaces()).toEqual(['Contenta']);
    expect(selectedChips()).toEqual(['In pace']);
  });

  it('shows every face grey and waits for a face when the stored one is unknown', async () => {
    const saves = captureSaves();
    // "7" lies outside the five faces "0" to "4", so no face is selected and there is nothing to
    // confirm yet.
    mount({ storedValue: '7' });
    expect(colouredFaces()).toEqual([]);
    expect(chips()).toEqual([]);
    expect(confirm()).toBeDisabled();
    await userEvent.click(button('Triste'));
    await userEvent.click(confirm());
    expect(saves.bodies().map((data) => data.value)).toEqual(['1']);
  });

  it('cannot be confirmed again while its save runs, and hands on a failure', async () => {
    // Holding the answer keeps the save running until the test supplies one.
    const saves = captureSaves({ hold: true });
    const onSaved = mount();
    await userEvent.click(confirm());
    expect(confirm()).toBeDisabled();
    await userEvent.click(confirm());
    expect(saves.sent).toHaveLength(1);

    const failure = Response.failure<never>('Nessuna connessione');
    // Gives the promise chain a turn inside act, so the state updates after the answer are applied
    // before the checks.
    await act(async () => {
      saves.answer(failure);
      await Promise.resolve();
    });
    expect(onSaved).toHaveBeenCalledWith(failure);
    expect(confirm()).toBeEnabled();
  });

  it('saves for today when it is given no day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // One minute before midnight on 9 May, local time: a date taken in UTC would already be the
    // 10th in zones behind it.
    vi.setSystemTime(new Date(2026, 4, 9, 23, 59));
    try {
      const saves = captureSaves();
      mount({ day: undefined });
      await userEvent.click(confirm());
      expect(saves.bodies().map((data) => data.date)).toEqual(['2026-05-09']);
    } finally {
      // Restored here because the shared clean-up does not touch the clock.
      vi.useRealTimers();
    }
  });
});
