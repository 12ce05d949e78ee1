import type { ComponentType, MouseEvent, ReactNode } from 'react';
import { DialogManager } from '../../../components/dialog_manager';
import { useNavigator } from '../../../components/navigator/navigator_context';
import type { NavigatorController } from '../../../components/navigator/navigator_controller';
import type { Data } from '../../../model/envelope';
import { type DayMeasures, firstAttributeValue } from '../../../model/misure/day_measures';
import { detectEmoticon, detectImageForMeasure, detectValue } from '../../../model/misure/measure_images';
import { MeasureCardName, MeasureType } from '../../../model/misure/measure_types';
import type { MisureAttribute, MisureItem } from '../../../model/misure/misure_data';
import type { Response } from '../../../model/response';
import { readRealNumber } from '../../../utils/number_text';
import { ComponentForCycle } from './component/componentForCycle';
import { ComponentForHumor } from './component/componentForHumor';
import { ComponentForSleep } from './component/componentForSleep';
import { ComponentForSteps } from './component/componentForSteps';
import { glassesInLitres } from './component/componentForWater';
import { ComponentForWater } from './component/componentForWater';
import { ComponentForWeight } from './component/componentForWeight';
import { ComponentForWorkout } from './component/componentForWorkout';
import type { MeasureEditorProps } from './component/measure_editor';

export { detectEmoticon, detectImageForMeasure, detectValue };

/** The alert of a failed save, in the diary and in its quick entry; its "Ok" only closes it. */
export const SAVE_FAILED_TITLE = 'Attenzione';
export const SAVE_FAILED_MESSAGE =
  "Ops... Si è verificato un errore durante la modifica del profilo. Ci scusiamo per l'inconveniente. Riprova tra poco.";

export function showSaveFailed(navigator: NavigatorController): void {
  DialogManager.showAlert(navigator, SAVE_FAILED_MESSAGE, null, {
    title: SAVE_FAILED_TITLE,
    labelPrimaryButton: 'Ok',
  });
}

/** What a card shows beside its name: a text and a picture (an empty text for no picture). */
export interface MeasureSummary {
  readonly text: string;
  readonly image: string;
}

/**
 * The summary of a card for the day's record of its measure; undefined when the day has none.
 * The water shows litres, a quarter litre a glass, with the stored unit; the mood its emotion and
 * face; the cycle and the workout their value alone; a sleep of one hour reads "1 Ora".
 */
export function measureSummary(cardName: string, record: MisureItem | undefined): MeasureSummary | undefined {
  const attributes = record?.attributes;
  if (attributes === undefined) return undefined;
  const value = attributes.value;
  const unit = attributes.unit ?? '';
  const image = detectImageForMeasure(cardName, value);
  switch (attributes.type) {
    case MeasureType.water:
      return { text: `${glassesInLitres(readRealNumber(value ?? '') ?? 0)} ${unit}`, image };
    case MeasureType.cycle:
    case MeasureType.workout:
      return { text: `${value ?? ''} `, image };
    case MeasureType.mood:
      return { text: `${firstAttributeValue(record) ?? ''} `, image };
    case MeasureType.sleep:
      return {
        text: `${value ?? ''} ${value !== undefined && readRealNumber(value) === 1 ? 'Ora' : unit}`,
        image,
      };
    default:
      return { text: `${value ?? ''} ${unit}`, image };
  }
}

/** Each card's editor, and what it starts from: the day's record's value and first attribute. */
const EDITORS: Readonly<
  Record<
    string,
    {
      readonly Editor: ComponentType<MeasureEditorProps>;
      readonly stored: (
        record: MisureItem | undefined,
      ) => Pick<MeasureEditorProps, 'storedValue' | 'storedChoice'>;
    }
  >
> = {
  [MeasureCardName.mood]: {
    Editor: ComponentForHumor,
    stored: (record) => ({
      storedValue: record === undefined ? '2' : record.attributes?.value,
      storedChoice: firstAttributeValue(record),
    }),
  },
  [MeasureCardName.water]: {
    Editor: ComponentForWater,
    stored: (record) => ({ storedValue: record?.attributes?.value }),
  },
  [MeasureCardName.sleep]: {
    Editor: ComponentForSleep,
    stored: (record) => ({ storedValue: record?.attributes?.value }),
  },
  [MeasureCardName.weight]: { Editor: ComponentForWeight, stored: () => ({}) },
  [MeasureCardName.workout]: {
    Editor: ComponentForWorkout,
    stored: (record) => ({
      storedValue: record?.attributes?.value,
      storedChoice: firstAttributeValue(record),
    }),
  },
  [MeasureCardName.steps]: {
    Editor: ComponentForSteps,
    stored: (record) => ({ storedValue: record?.attributes?.value }),
  },
  [MeasureCardName.cycle]: {
    Editor: ComponentForCycle,
    stored: (record) => ({ storedValue: record?.attributes?.value }),
  },
};

/**
 * The editor of a card's measure (nothing for a name that is no card), started from `record`, the
 * day's record of the measure (undefined when there is none).
 */
export function MeasureCardEditor({
  cardName,
  record,
  ...props
}: MeasureEditorProps & { readonly cardName: string; readonly record: MisureItem | undefined }): ReactNode {
  const entry = EDITORS[cardName];
  if (entry === undefined) return null;
  const { Editor } = entry;
  return <Editor {...props} {...entry.stored(record)} />;
}

export interface MyDiaryInfoComponentProps {
  /** The day the card belongs to; the editors save for it. */
  readonly day: Date;
  /** Told after every successful save, with the record the back end stored. */
  readonly onMeasureSaved: (saved: Data<MisureAttribute> | undefined) => void;
  readonly cardName: string;
  readonly expanded: boolean;
  /** The day's measures as the page holds them; absent when they are not loaded. */
  readonly dayMisures: DayMeasures | undefined;
}

/**
 * The body of a diary card: the editor of its measure while the card is open, nothing otherwise.
 * Taps inside it stay inside: they never reach the card around it.
 */
export function MyDiaryInfoComponent({
  day,
  onMeasureSaved,
  cardName,
  expanded,
  dayMisures,
}: MyDiaryInfoComponentProps): ReactNode {
  const navigator = useNavigator();
  if (!expanded || EDITORS[cardName] === undefined) return null;

  const checkResponseStatus = (response: Response<Data<MisureAttribute>>): void => {
    if (response.hasError) {
      showSaveFailed(navigator);
      return;
    }
    onMeasureSaved(response.data);
  };

  return (
    <div className="mydiary-card__body" onClick={(event: MouseEvent) => event.stopPropagation()}>
      <MeasureCardEditor
        cardName={cardName}
        record={dayMisures?.latest(detectValue(cardName))}
        onSaved={checkResponseStatus}
        dayMisures={dayMisures}
        day={day}
      />
    </div>
  );
}
