/*
 * These tests push the page over a plain heading, work its controls through their accessible names
 * and look at the `UserUpdate` that reaches `onConfirm`. What the page holds while it is being
 * filled in cannot be seen on screen, so a press of "Conferma" is how a test gets at it. A second
 * group leaves the page out and calls the two number readers with tables of texts.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { UserUpdate } from '../../model/user/user_update';
import { renderWithNavigator } from '../../test/navigator_harness';
import { readRealNumber, readWholeNumber, UserInfoPage } from './user_info_page';

function mount() {
  const onConfirm = vi.fn<(update: UserUpdate) => void>();
  const onSkip = vi.fn<() => void>();
  const harness = renderWithNavigator(<h1>Sotto</h1>);
  act(() => {
    harness.controller.push(<UserInfoPage onConfirm={onConfirm} onSkip={onSkip} />, { kind: 'screen' });
  });
  // Throws when the callback was not called, so a test fails here with a clear reason and not
  // later on a property of undefined.
  const confirmed = async (): Promise<UserUpdate> => {
    await userEvent.click(screen.getByRole('button', { name: 'Conferma' }));
    const update = onConfirm.mock.lastCall?.[0];
    if (update === undefined) throw new Error('"Conferma" did not confirm');
    return update;
  };
  return { ...harness, onConfirm, onSkip, confirmed };
}

describe('UserInfoPage', () => {
  it('shows its title, the selector on "Femmina", empty fields and "Conferma" enabled', () => {
    mount();
    expect(screen.getByRole('main', { name: 'Raccontaci chi sei' })).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'Femmina' })).toBeChecked();
    for (const label of ['Città', 'Età', 'Peso (kg)']) expect(screen.getByLabelText(label)).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Conferma' })).toBeEnabled();
  });

  // `toMap` writes absent values as null. The page passes an empty list for the profiles but
  // leaves the goals out, hence `[]` beside `targets: null`.
  it('confirms untouched as "F" with nothing else but an empty profile list', async () => {
    const { confirmed } = mount();
    expect((await confirmed()).toMap()).toEqual({
      name: null,
      surname: null,
      gender: 'F',
      age: null,
      weight: null,
      city: null,
      profiles: [],
      targets: null,
      avatar: null,
    });
  });

  it('confirms the chosen option text, the city as typed, the age and the weight with a comma', async () => {
    const { confirmed } = mount();
    await userEvent.click(screen.getByRole('radio', { name: 'Maschio' }));
    await userEvent.type(screen.getByLabelText('Città'), ' San Donà ');
    await userEvent.type(screen.getByLabelText('Età'), '35');
    await userEvent.type(screen.getByLabelText('Peso (kg)'), '72,5');
    const update = await confirmed();
    expect(update.gender).toBe('Maschio');
    expect(update.city).toBe(' San Donà ');
    expect(update.age).toBe(35);
    expect(update.weight).toBe(72.5);
  });

  it('keeps the last age and weight that could be read when a field is emptied or garbled', async () => {
    const { confirmed } = mount();
    const age = screen.getByLabelText('Età');
    const weight = screen.getByLabelText('Peso (kg)');
    await userEvent.type(age, '35');
    // An empty text reads as undefined, which leaves the stored 35 in place although the field is
    // blank.
    await userEvent.clear(age);
    await userEvent.type(weight, '68.4');
    // The field now holds "68.4,1". With two separators it cannot be read, so 68.4 stays.
    await userEvent.type(weight, ',1');
    const update = await confirmed();
    expect(update.age).toBe(35);
    expect(update.weight).toBe(68.4);
  });

  it('lets only digits into "Età"', async () => {
    mount();
    await userEvent.type(screen.getByLabelText('Età'), '3a5-');
    expect(screen.getByLabelText('Età')).toHaveValue('35');
  });

  it('"Salta" calls onSkip and confirms nothing', async () => {
    const { onSkip, onConfirm } = mount();
    await userEvent.click(screen.getByRole('button', { name: 'Salta' }));
    expect(onSkip).toHaveBeenCalledOnce();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('reading the numbers', () => {
  // Comma and point are equal, at most one may appear, and the digits on one side of it may be
  // missing. "Infinity" is in the table because JavaScript's own `Number` would accept it.
  it.each([
    ['72,5', 72.5],
    ['72.5', 72.5],
    ['72', 72],
    ['72,', 72],
    [',5', 0.5],
    ['', undefined],
    ['72,5,1', undefined],
    ['7.2.5', undefined],
    ['abc', undefined],
    ['Infinity', undefined],
  ])('a weight of "%s" reads %s', (text, value) => {
    expect(readRealNumber(text)).toBe(value);
  });

  // Leading zeros are dropped, and a fraction is refused rather than rounded.
  it.each([
    ['35', 35],
    ['007', 7],
    ['', undefined],
    ['3.5', undefined],
  ])('an age of "%s" reads %s', (text, value) => {
    expect(readWholeNumber(text)).toBe(value);
  });
});
