import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useNavigator } from '../../../components/navigator/navigator_context';
import { useIsActive } from '../../../components/use_is_active';
import type { DayMeasures } from '../../../model/misure/day_measures';
import { measuresOfDay } from '../../../model/vireta_data';
import { MeasureCardName } from '../../../model/misure/measure_types';
import type { MisureItem } from '../../../model/misure/misure_data';
import { MisuresService } from '../../../service/misures_service';
import { DateUtilsFormat } from '../../../utils/date_utils';
import type { MeasureEditorProps } from './component/measure_editor';
import { detectEmoticon, detectValue, MeasureCardEditor, showSaveFailed } from './mydiary_component';
import './button_mydiary_home.css';

interface Tile {
  readonly name: string;
  /** The diary card whose measure and editor the tile stands for. */
  readonly card: string;
  /** The image once today has a value; the mood shows the face of its value instead. */
  readonly recorded: string;
  readonly missing: string;
}

/** The four tiles in their order, each with its measure's card and its images. */
const TILES: readonly Tile[] = [
  { name: 'My Humor', card: MeasureCardName.mood, recorded: '', missing: '/assets/img_felicissimo_grey.png' },
  {
    name: 'My Water',
    card: MeasureCardName.water,
    recorded: '/assets/img_glass_ok.png',
    missing: '/assets/img_glass_no.png',
  },
  {
    name: 'My Sleep',
    card: MeasureCardName.sleep,
    recorded: '/assets/img_sleep.png',
    missing: '/assets/img_sleep_grey.png',
  },
  {
    name: 'My Weight',
    card: MeasureCardName.weight,
    recorded: '/assets/img_weight.png',
    missing: '/assets/img_weight_grey.png',
  },
];

/** A tile's image: coloured when today's record of its type has a value, grey otherwise. */
function tileImage(tile: Tile, measure: MisureItem | undefined): string {
  const value = measure?.attributes?.value;
  if (value === undefined) return tile.missing;
  const image = tile.card === MeasureCardName.mood ? detectEmoticon(value) : tile.recorded;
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
      // The editor stays open with its input.
      showSaveFailed(navigator);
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
              src={tileImage(each, today?.latest(detectValue(each.card)))}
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
          <MeasureCardEditor
            cardName={tile.card}
            record={today?.latest(detectValue(tile.card))}
            onSaved={onSaved}
            dayMisures={today}
          />
        </div>
      )}
    </div>
  );
}
