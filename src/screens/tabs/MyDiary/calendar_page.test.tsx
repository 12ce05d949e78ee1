/*
 * Drives the calendar and the diary it opens through a real navigator, with the clock fixed and
 * the measures service replaced by a spy. Each test pushes the calendar over a placeholder page
 * and then taps through it. The spy's recorded calls show when a day is read again and when its
 * list is reused.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Response } from '../../../model/response';
import { MisuresService } from '../../../service/misures_service';
import { dayMeasures } from '../../../test/fixtures';
import { renderWithNavigator } from '../../../test/navigator_harness';
import { CalendarPage } from './calendar_page';
import { MyDiaryPage } from './mydiary_page';

let load: MockInstance<typeof MisuresService.getDayMeasures>;

beforeEach(() => {
  // Only `Date` is faked: timers stay real, so promises and `userEvent` still run normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is Saturday 7 March 2026, which makes 5 March the "5 Giovedì"
  // card.
  vi.setSystemTime(new Date(2026, 2, 7, 10));
  // Every date answers with the same water value, 6, which the diary shows as "1.5 Litri".
  load = vi
    .spyOn(MisuresService, 'getDayMeasures')
    .mockImplementation((date) => Promise.resolve(Response.success(dayMeasures(date, ['Acqua', '6']))));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function open() {
  const harness = renderWithNavigator(<p>Diario</p>);
  act(() => {
    harness.controller.push(
      <CalendarPage
        dayScreen={(day, measures) => <MyDiaryPage day={day} fromCalendar dayMisures={measures} />}
      />,
      { kind: 'screen' },
    );
  });
  return harness;
}

const calendar = () => screen.getByRole('main', { name: 'Calendario' });
const loadsOf = (date: string) => load.mock.calls.filter(([asked]) => asked === date).length;

describe('CalendarPage', () => {
  it('opens a tapped day in the diary with the measures its card loaded, and loads the card again after', async () => {
    open();
    // Lets the mocked loads settle, so the card has measures to hand over when tapped.
    await act(() => Promise.resolve());
    await userEvent.click(within(calendar()).getByRole('button', { name: '5 Giovedì' }));

    const diary = screen.getByRole('main', { name: 'My Diary' });
    expect(within(diary).getByText('Giovedì')).toBeInTheDocument();
    expect(within(diary).getByRole('region', { name: 'My Water' })).toHaveTextContent('1.5 Litri');
    // The diary used the card's list: the day was asked for once, by the card.
    expect(loadsOf('2026-03-05')).toBe(1);

    await userEvent.click(within(diary).getByRole('button', { name: 'Indietro' }));
    expect(screen.queryByRole('main', { name: 'My Diary' })).not.toBeInTheDocument();
    // Closing the diary settles the push result that `openDay` returned to the calendar; the
    // second read follows.
    expect(loadsOf('2026-03-05')).toBe(2);
  });

  it('closes with its back control', async () => {
    const { controller } = open();
    await userEvent.click(within(calendar()).getByRole('button', { name: 'My Diary' }));
    expect(controller.routes).toEqual([]);
  });
});
