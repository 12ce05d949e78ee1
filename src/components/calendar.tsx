import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { DayMeasures } from '../model/misure/day_measures';
import { CalendarRows, weekdayName } from './calendar_rows';
import { CardCalendar } from './card_calendar';
import './calendar.css';

/** Row heights in px, the gaps included; the style sheet draws the rows within them. */
export const CALENDAR_HEADER_HEIGHT = 48;
export const CALENDAR_CARD_HEIGHT = 84;

/** How far beyond the visible part rows are built, in px, so that a fling finds them ready. */
const OVERSCAN = 600;
/** The height assumed before the list has been laid out. */
const FALLBACK_VIEWPORT = 900;

export interface CalendarProps {
  /** Opens the diary of a day with the measures its card loaded; settles when that diary is closed. */
  readonly onOpenDay: (day: Date, measures: DayMeasures | undefined) => Promise<unknown>;
}

/**
 * The endless list of days, from today back in time, under a header for each month. Only the rows
 * in and near view exist: a card is built (and loads its day) when it comes near the view, and
 * dropped when it is scrolled far away.
 */
export function Calendar({ onOpenDay }: CalendarProps): ReactNode {
  const [rows] = useState(() => new CalendarRows(new Date(), CALENDAR_HEADER_HEIGHT, CALENDAR_CARD_HEIGHT));
  const listRef = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });

  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null) return;
    const measure = (): void => setView({ top: list.scrollTop, height: list.clientHeight });
    measure();
    list.addEventListener('scroll', measure, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(list);
    return () => {
      list.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, []);

  const viewport = view.height > 0 ? view.height : FALLBACK_VIEWPORT;
  const first = rows.rowAt(view.top - OVERSCAN);
  const last = rows.rowAt(view.top + viewport + OVERSCAN);
  // There is always more below: the list grows as it is scrolled.
  const height = rows.offsetOf(last + 1) + viewport;

  const shown = [];
  for (let index = first; index <= last; index++) shown.push(rows.row(index));

  return (
    <div className="calendar" ref={listRef} data-testid="calendar-list">
      <div className="calendar__rows" style={{ height: `${height}px` }}>
        {shown.map((row) => (
          <div
            key={row.key}
            className="calendar__row"
            style={{
              top: `${rows.offsetOf(row.index)}px`,
              height: `${row.kind === 'header' ? CALENDAR_HEADER_HEIGHT : CALENDAR_CARD_HEIGHT}px`,
            }}
          >
            {row.kind === 'header' ? (
              <h2 className="calendar__header">{row.title}</h2>
            ) : (
              <CardCalendar
                day={row.day}
                weekdayName={weekdayName(row.day)}
                index={row.index}
                onOpen={onOpenDay}
              />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
