import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { DialogManager } from '../../../components/dialog_manager';
import { useNavigator } from '../../../components/navigator/navigator_context';
import { useIsActive } from '../../../components/use_is_active';
import { type DayMeasures, firstAttributeValue, measuresOfDay } from '../../../model/misure/day_measures';
import { MeasureType } from '../../../model/misure/measure_types';
import type { MisureItem } from '../../../model/misure/misure_data';
import { MisuresService } from '../../../service/misures_service';
import { assetSrc } from '../../../utils/asset_path';
import { DateUtilsFormat } from '../../../utils/date_utils';
import { ComponentForHumor } from './component/componentForHumor';
import { ComponentForSleep } from './component/componentForSleep';
import { ComponentForWater } from './component/componentForWater';
import { ComponentForWeight } from './component/componentForWeight';
import type { MeasureEditorProps } from './component/measure_editor';
import { detectEmoticon } from './mydiary_component';
import './button_mydiary_home.css';

/** What the quick entry says when a save fails; the editor stays open with its input. */
export const SAVE_FAILED_MESSAGE =
  "Ops... Si è verificato un errore durante la modifica del profilo. Ci scusiamo per l'inconveniente. Riprova tra poco.";

interface Tile {
  readonly name: string;
  readonly type: string;
  /** The image once today has a value; the mood shows the face of its value instead. */
  readonly recorded: string;
  readonly missing: string;
  readonly editor: (measure: MisureItem | undefined, props: MeasureEditorProps) => ReactNode;
}

/** The four tiles in their order, each with its measure type, its images and its editor for today. */
const TILES: readonly Tile[] = [
  {
    name: 'My Humor',
    type: MeasureType.mood,
    recorded: '',
    missing: 'assets/img_felicissimo_grey.png',
    editor: (measure, props) => (
      <ComponentForHumor
        {...props}
        storedValue={measure === undefined ? '2' : measure.attributes?.value}
        storedChoice={firstAttributeValue(measure)}
      />
    ),
  },
  {
    name: 'My Water',
    type: MeasureType.water,
    recorded: 'assets/img_glass_ok.png',
    missing: 'assets/img_glass_no.png',
    editor: (measure, props) => <ComponentForWater {...props} storedValue={measure?.attributes?.value} />,
  },
  {
    name: 'My Sleep',
    type: MeasureType.sleep,
    recorded: 'assets/img_sleep.png',
    missing: 'assets/img_sleep_grey.png',
    editor: (measure, props) => <ComponentForSleep {...props} storedValue={measure?.attributes?.value} />,
  },
  {
    name: 'My Weight',
    type: MeasureType.weight,
    recorded: 'assets/img_weight.png',
    missing: 'assets/img_weight_grey.png',
    editor: (_measure, props) => <ComponentForWeight {...props} />,
  },
];

/** A tile's image: coloured when today's record of its type has a value, grey otherwise. */
function tileImage(tile: Tile, measure: MisureItem | undefined): string {
  const value = measure?.attributes?.value;
  if (value === undefined) return tile.missing;
  const image = tile.type === MeasureType.mood ? detectEmoticon(value) : tile.recorded;
  // A mood value that is no face keeps the grey face rather than a broken image.
  return image === '' ? tile.missing : image;
}

/** Today's measures, or nothing after a failed load; the service also keeps them for the whole app. */
async function loadToday(): Promise<DayMeasures | undefined> {
  return (await MisuresService.getDayMeasures(DateUtilsFormat.getTodayDateFormatted())).data;
}

/**
 * The diary's quick entry: four tiles that show which of today's measures are recorded, and under
 * them the editor of the selected tile, which saves for today. It loads today's measures when it is
 * created and after each save, sharing them with the diary tab; it needs no parameters.
 */
export function ButtonMyDiaryHome(): ReactNode {
  const navigator = useNavigator();
  const isActive = useIsActive();
  const [selected, setSelected] = useState('');
  const [measures, setMeasures] = useState<DayMeasures | undefined>(() => measuresOfDay());

  const getMisure = useCallback((): void => {
    void loadToday().then((day) => {
      if (isActive()) setMeasures(day);
    });
  }, [isActive]);

  useEffect(getMisure, [getMisure]);

  const onSaved: MeasureEditorProps['onSaved'] = (response) => {
    if (response.hasError) {
      DialogManager.showAlert(navigator, SAVE_FAILED_MESSAGE, null, {
        title: 'Attenzione',
        labelPrimaryButton: 'Ok',
      });
      return;
    }
    // Closed at once: the editor's "Conferma" must not be pressed again before the reload answers.
    setSelected('');
    getMisure();
  };

  // A list loaded before midnight is yesterday's: it is no longer shown or handed to an editor.
  const today = measures?.date === DateUtilsFormat.getTodayDateFormatted() ? measures : undefined;
  const tile = TILES.find((candidate) => candidate.name === selected);

  return (
    <div className="button-mydiary-home">
      <div className="button-mydiary-home__tiles">
        {TILES.map((each) => (
          <button
            key={each.name}
            type="button"
            className="button-mydiary-home__tile"
            aria-pressed={each.name === selected}
            onClick={() => setSelected((open) => (open === each.name ? '' : each.name))}
          >
            <img
              className="button-mydiary-home__image"
              src={assetSrc(tileImage(each, today?.latest(each.type)))}
              width={30}
              height={30}
              alt=""
            />
            <span className="button-mydiary-home__text ts-titleSmall">{each.name}</span>
          </button>
        ))}
      </div>
      {tile !== undefined && (
        <div className="button-mydiary-home__editor" key={tile.name}>
          {tile.editor(today?.latest(tile.type), { onSaved, dayMisures: today })}
        </div>
      )}
    </div>
  );
}
