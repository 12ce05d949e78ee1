/*
 * Tests the endless backward list of days through the rows present in the page. The clock is fixed
 * and the measures service is mocked, so the rows are predictable and the calls to the service
 * count how often cards are built. Scrolling is simulated by setting the offset and firing the
 * event.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Response } from '../model/response';
import { MisuresService } from '../service/misures_service';
import { dayMeasures } from '../test/fixtures';
import { DateUtilsFormat } from '../utils/date_utils';
import { Calendar } from './calendar';

let load: MockInstance<typeof MisuresService.getDayMeasures>;

beforeEach(() => {
  // Only Date is faked; timers and promises keep running normally, so the awaits below can settle.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so this is 2 March 2026, a Monday. Being so near the start of the
  // month puts a second header within the first few rows.
  vi.setSystemTime(new Date(2026, 2, 2, 9, 30));
  load = vi
    .spyOn(MisuresService, 'getDayMeasures')
    .mockImplementation((date) => Promise.resolve(Response.success(dayMeasures(date, ['Acqua', '4']))));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const list = () => screen.getByTestId('calendar-list');
/** The rows built, top to bottom: header titles and card dates. */
const builtRows = () =>
  [...list().querySelectorAll('.calendar__row')].map(
    (row) =>
      row.querySelector('h2')?.textContent ?? row.querySelector('[data-date]')?.getAttribute('data-date'),
  );

async function scrollTo(top: number): Promise<void> {
  // Changing the offset alone may not notify the component, so the event is fired as well. The
  // awaited promise lets the mocked requests of newly built cards begin to settle inside act.
  await act(async () => {
    list().scrollTop = top;
    fireEvent.scroll(list());
    await Promise.resolve();
  });
}

describe('Calendar', () => {
  it('starts with the month header and today, then goes back in time without a future day', async () => {
    render(<Calendar onOpenDay={() => Promise.resolve()} />);
    const rows = builtRows();
    expect(rows.slice(0, 6)).toEqual([
      'MARZO 2026',
      '2026-03-02',
      '2026-03-01',
      'FEBBRAIO 2026',
      '2026-02-28',
      '2026-02-27',
    ]);
    const today = within(list()).getByRole('button', { name: '2 Lunedì' });
    expect(today).toHaveClass('card-calendar--today');
    expect(within(list()).getByRole('button', { name: '1 Domenica' })).not.toHaveClass(
      'card-calendar--today',
    );
    await act(() => Promise.resolve());
  });

  it('builds only the rows near the view, one request per card built, and builds them again when they come back', async () => {
    render(<Calendar onOpenDay={() => Promise.resolve()} />);
    // Dates start with "20" and headers with a month name, so this counts cards only.
    const built = builtRows().filter((row) => row?.startsWith('20')).length;
    expect(built).toBeGreaterThan(5);
    expect(built).toBeLessThan(40);
    expect(load).toHaveBeenCalledTimes(built);

    // Two years down: the first rows are dropped and the ones in view are built.
    await scrollTo(70_000);
    const far = builtRows();
    expect(far).not.toContain('2026-03-02');
    expect(far.filter((row) => row?.startsWith('20') && row < '2025').length).toBeGreaterThan(5);
    // Hides the outer helper of the same name within this test. Equal sizes mean that no day was
    // requested twice on the way down.
    const list = load.mock.calls.map(([date]) => date);
    expect(new Set(list).size).toBe(list.length);

    await scrollTo(0);
    expect(builtRows()[1]).toBe('2026-03-02');
    // One request came from the first build and one from the rebuild, since the card had been
    // dropped in between.
    expect(load.mock.calls.filter(([date]) => date === '2026-03-02')).toHaveLength(2);
  });

  it('keeps the rows in order with one header above each month, however far it is scrolled', async () => {
    render(<Calendar onOpenDay={() => Promise.resolve()} />);
    await scrollTo(400_000);
    const rows = builtRows();
    for (let i = 1; i < rows.length; i++) {
      const [previous, row] = [rows[i - 1]!, rows[i]!];
      if (!row.startsWith('2') && !previous.startsWith('2')) throw new Error('two headers in a row');
      if (row.startsWith('2') && previous.startsWith('2')) {
        // Noon keeps the date clear of clock changes around midnight. Only neighbouring cards are
        // compared; pairs with a header between them are skipped.
        const back = new Date(`${previous}T12:00`);
        back.setDate(back.getDate() - 1);
        expect(row).toBe(DateUtilsFormat.formatDay(back));
      }
    }
  });

  it('hands a tapped day and its measures to the diary opener', async () => {
    // From here today is the real date, so the assertions compare with the tapped card's own date
    // instead of a fixed one.
    vi.useRealTimers();
    const onOpenDay = vi.fn(() => Promise.resolve());
    render(<Calendar onOpenDay={onOpenDay} />);
    const card = list().querySelectorAll('[data-date]')[2] as HTMLElement;
    // Gives the mocked measures a chance to arrive before the tap, as the opener is expected to
    // receive them.
    await act(() => Promise.resolve());
    await userEvent.click(card);
    const [day, measures] = onOpenDay.mock.calls[0] as unknown as [Date, { date: string }];
    expect(measures.date).toBe(card.dataset.date);
    expect(DateUtilsFormat.formatDay(day)).toBe(card.dataset.date);
  });
});
