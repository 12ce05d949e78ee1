import { format } from 'date-fns';

/** Today's local date as "yyyy-MM-dd", the back end's date form. */
function getTodayDateFormatted(): string {
  return format(new Date(), 'yyyy-MM-dd');
}

export const DateUtilsFormat = { getTodayDateFormatted } as const;
