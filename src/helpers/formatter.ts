import { format, parseISO } from 'date-fns';
import { it as italian } from 'date-fns/locale/it';

/** A time of day followed by a zone designator ("Z", "+02", "-05:30"). */
const ZONE_DESIGNATOR = /[T ]\d.*(?:Z|[+-]\d{2}(?::?\d{2})?)$/;

/** "yyyy-MM-ddTHH:mm:ss", optionally with a fraction of a second and a zone designator. */
const TIME_STAMP = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:[.,]\d+)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** A local date at midnight on the given calendar day. */
function localDay(year: number, monthIndex: number, day: number): Date {
  const date = new Date(0);
  date.setFullYear(year, monthIndex, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** Minutes east of UTC of a designator such as "Z", "+02", "+0530" or "-05:30". */
function offsetMinutes(designator: string | undefined): number {
  if (designator === undefined || designator === 'Z') return 0;
  const digits = designator.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return designator.startsWith('-') ? -minutes : minutes;
}

/**
 * An ISO 8601 date (and time) as "dd MMM yyyy" in Italian, in capitals: "05 MAR 2023". The day is
 * the one the text names: a time stamp with a zone designator is read as a UTC time and keeps its
 * UTC day, one without is read as written; neither is moved to the device's time zone.
 * Throws a RangeError for a text that is not ISO 8601.
 */
function dateFormatter(text: string): string {
  const parsed = parseISO(text);
  if (Number.isNaN(parsed.getTime())) throw new RangeError(`Not an ISO 8601 date: ${text}`);
  const day = ZONE_DESIGNATOR.test(text)
    ? localDay(parsed.getUTCFullYear(), parsed.getUTCMonth(), parsed.getUTCDate())
    : parsed;
  return format(day, 'dd MMM yyyy', { locale: italian }).toUpperCase();
}

/**
 * A back-end time stamp "yyyy-MM-ddTHH:mm:ssZ" (UTC) in the device's local time as
 * "kk:mm dd/MM/yyyy", the hours counted 1 to 24: half past midnight is "24:30" of the new day.
 * A fraction of a second is ignored; a numeric zone designator is honoured, and a stamp without
 * one is UTC. Throws a RangeError for any other text.
 */
function timeFormatter(text: string): string {
  const match = TIME_STAMP.exec(text);
  if (match === null) throw new RangeError(`Not a time stamp: ${text}`);
  const [year, month, day, hours, minutes, seconds] = match.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const instant = new Date(0);
  instant.setUTCFullYear(year, month - 1, day);
  instant.setUTCHours(hours, minutes - offsetMinutes(match[7]), seconds, 0);
  return format(instant, 'kk:mm dd/MM/yyyy').toUpperCase();
}

export const Formatter = { dateFormatter, timeFormatter } as const;
