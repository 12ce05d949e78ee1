import { format, parseISO } from 'date-fns';
import { it as italian } from 'date-fns/locale/it';

/** "yyyy-MM-ddTHH:mm:ss", optionally with a fraction of a second and a zone designator. */
const TIME_STAMP = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:[.,]\d+)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Minutes east of UTC of a designator such as "Z", "+02", "+0530" or "-05:30". */
function offsetMinutes(designator: string | undefined): number {
  if (designator === undefined || designator === 'Z') return 0;
  const digits = designator.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return designator.startsWith('-') ? -minutes : minutes;
}

/**
 * An ISO 8601 date (and time) as "dd MMM yyyy" in Italian, in capitals: "05 MAR 2023". A time stamp
 * with a zone designator is an instant, shown on the day it falls on in the device's time zone; one
 * without, and a bare date, are read as written. Throws a RangeError for a text that is not ISO 8601.
 */
function dateFormatter(text: string): string {
  const parsed = parseISO(text);
  if (Number.isNaN(parsed.getTime())) throw new RangeError(`Not an ISO 8601 date: ${text}`);
  return format(parsed, 'dd MMM yyyy', { locale: italian }).toUpperCase();
}

/**
 * A back-end time stamp "yyyy-MM-ddTHH:mm:ssZ" (UTC) in the device's local time as
 * "HH:mm dd/MM/yyyy", the hours counted 00 to 23: half past midnight is "00:30" of the new day.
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
  return format(instant, 'HH:mm dd/MM/yyyy').toUpperCase();
}

export const Formatter = { dateFormatter, timeFormatter } as const;
