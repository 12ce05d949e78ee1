import { useEffect, useState, type ReactNode } from 'react';
import type { DayMeasures } from '../model/misure/day_measures';
import { detectEmoticon, iconOfType } from '../model/misure/measure_images';
import { MeasureType, YES } from '../model/misure/measure_types';
import { DateUtilsFormat } from '../utils/date_utils';
import { useDayLoader } from './use_day_loader';
import { useIsActive } from './use_is_active';
import './card_calendar.css';

/** The order in which a day's measures are looked at. */
const TYPE_ORDER: readonly string[] = [
  MeasureType.mood,
  MeasureType.water,
  MeasureType.sleep,
  MeasureType.weight,
  MeasureType.workout,
  MeasureType.steps,
  MeasureType.cycle,
];

/** What a day card shows of its day. */
export interface DaySummary {
  /** The types recorded that day, in the fixed order; a workout only when the user trained. */
  readonly present: readonly string[];
  /** The mood's face value. */
  readonly mood?: string | undefined;
  /** Whether the day is a day of the cycle ("Sì" or "No"). */
  readonly cycle?: string | undefined;
}

const NOTHING: DaySummary = { present: [] };

/** The summary of a day's measures, each type read from its last record; nothing when they are not loaded. */
export function daySummary(day: DayMeasures | undefined): DaySummary {
  if (day === undefined) return NOTHING;
  const present = TYPE_ORDER.filter((type) => {
    const record = day.latest(type);
    if (record === undefined) return false;
    return type !== MeasureType.workout || record.attributes?.value === YES;
  });
  return {
    present,
    mood: day.latest(MeasureType.mood)?.attributes?.value,
    cycle: day.latest(MeasureType.cycle)?.attributes?.value,
  };
}

/** The icons of the row, in the fixed order: every present type but the mood and the cycle. */
export function getList(present: readonly string[]): string[] {
  return present
    .filter((type) => type !== MeasureType.mood && type !== MeasureType.cycle)
    .map(iconOfType)
    .filter((icon) => icon !== '');
}

export interface CardCalendarProps {
  readonly day: Date;
  readonly weekdayName: string;
  /** The card's row in the list; row 1 is today's card. */
  readonly index: number;
  /** Opens the day's diary with the measures loaded here; settles when it is closed. */
  readonly onOpen: (day: Date, measures: DayMeasures | undefined) => Promise<unknown>;
}

/**
 * One day of the calendar: the date, the mood's face, an icon for each other measure recorded and
 * a mark for a cycle day. It loads its day when it is built, and again after the day's diary it
 * opened has closed.
 */
export function CardCalendar({ day, weekdayName, index, onOpen }: CardCalendarProps): ReactNode {
  const isActive = useIsActive();
  const dateKey = DateUtilsFormat.formatDay(day);
  const [measures, setMeasures] = useState<DayMeasures | undefined>(undefined);
  const [summary, setSummary] = useState<DaySummary>(NOTHING);
  const getMeasures = useDayLoader(dateKey, (loaded) => {
    setMeasures(loaded);
    setSummary(daySummary(loaded));
  });

  useEffect(() => {
    void getMeasures();
  }, [getMeasures]);

  const open = (): void => {
    void onOpen(day, measures).then(() => {
      if (!isActive()) return;
      setSummary((shown) => ({ ...shown, present: [] }));
      void getMeasures();
    });
  };

  const weekend = weekdayName === 'Sabato' || weekdayName === 'Domenica';
  const hasMood = summary.present.includes(MeasureType.mood);
  const icons = getList(summary.present);
  const cycleDay = summary.present.includes(MeasureType.cycle) && summary.cycle === YES;

  return (
    <button
      type="button"
      className={['card-calendar', index === 1 ? 'card-calendar--today' : ''].filter(Boolean).join(' ')}
      aria-label={`${day.getDate()} ${weekdayName}`}
      data-date={dateKey}
      onClick={open}
    >
      <span className="card-calendar__date">
        <span
          className={['card-calendar__number', weekend ? 'card-calendar__number--weekend' : ''].join(' ')}
        >
          {day.getDate()}
        </span>
        <span className="card-calendar__weekday">{weekdayName}</span>
      </span>
      <span className="card-calendar__face">
        {hasMood && detectEmoticon(summary.mood) !== '' && (
          <img src={detectEmoticon(summary.mood)} alt="" data-testid="calendar-face" />
        )}
      </span>
      {summary.present.length > 0 && <span className="card-calendar__divider" />}
      {summary.present.length > 0 && (
        <span className="card-calendar__icons">
          {icons.map((icon) => (
            <img key={icon} className="card-calendar__icon" src={icon} alt="" data-testid="calendar-icon" />
          ))}
        </span>
      )}
      {cycleDay && (
        <>
          <span className="card-calendar__divider" />
          <img
            className="card-calendar__cycle"
            src="/assets/img_cycle.png"
            alt=""
            data-testid="calendar-cycle"
          />
        </>
      )}
    </button>
  );
}
