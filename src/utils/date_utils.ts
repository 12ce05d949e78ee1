// The light formatter knows no locale: numeric patterns need none, and it keeps the full formatter
// and its locale data out of the code that runs at start-up.
import { lightFormat } from 'date-fns';

/** A moment's day in the local calendar as "yyyy-MM-dd", the back end's date form. */
function formatDay(date: Date): string {
  return lightFormat(date, 'yyyy-MM-dd');
}

/** Today's local date as "yyyy-MM-dd", the back end's date form. */
function getTodayDateFormatted(): string {
  return formatDay(new Date());
}

export const DateUtilsFormat = { formatDay, getTodayDateFormatted } as const;
