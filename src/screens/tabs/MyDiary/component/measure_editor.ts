import type { Data } from '../../../../model/envelope';
import type { DayMeasures } from '../../../../model/misure/day_measures';
import type { MisureAttribute } from '../../../../model/misure/misure_data';
import type { Response } from '../../../../model/response';

/**
 * What every measure editor takes: the day it saves (today when absent), the day's measures as the
 * card holds them (for choosing the record a save replaces), the stored value and choice it starts
 * from, and the callback that gets the save's outcome.
 */
export interface MeasureEditorProps {
  readonly onSaved: (response: Response<Data<MisureAttribute>>) => void;
  readonly dayMisures?: DayMeasures | undefined;
  readonly day?: Date | undefined;
  readonly storedValue?: string | undefined;
  readonly storedChoice?: string | undefined;
}
