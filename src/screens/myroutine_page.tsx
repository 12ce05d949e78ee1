import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppBar, AppBarImageButton } from '../components/app_bar';
import { ButtonVireta } from '../components/button_vireta';
import { CustomBottomAppBar } from '../components/custom_bottom_app_bar';
import { DialogManager } from '../components/dialog_manager';
import { useNavigator, useOverlayRoute } from '../components/navigator/navigator_context';
import { RadioWithText } from '../components/radio_with_text';
import { TabController } from '../components/tab_controller';
import { TabPager } from '../components/tab_pager';
import { useIsActive } from '../components/use_is_active';
import { withLoader } from '../components/with_loader';
import { Category } from '../model/category';
import type { IdAttributes } from '../model/envelope';
import { routineIdOf, type RoutineGraphQLResponse } from '../model/graphql/routine_graphql_response';
import { Response } from '../model/response';
import type { RoutinesAttribute } from '../model/routines';
import { RoutinesService } from '../service/routine_service';
import { Colors, Themes, type TextStyle } from '../style/theme/themes';
import './myroutine_page.css';

/** The screen's tabs, the times of day a routine's name files it under. */
export const tabsRoutine: readonly Category[] = Object.freeze(
  ['Mattino', 'Lavoro', 'Pomeriggio', 'Sera'].map((text) => new Category(undefined, text)),
);

const tabTexts = tabsRoutine.map((tab) => tab.category ?? '');

const phrases: Readonly<Record<string, string>> = {
  mattino: 'la mattina',
  lavoro: 'a lavoro',
  pomeriggio: 'il pomeriggio',
  sera: 'la sera',
};

/** The words that end "Cosa faccio …?" for the tab `tab`; empty for a text that is not a tab's. */
function phraseOf(tab: string): string {
  return phrases[tab.toLowerCase()] ?? '';
}

/** The rows' text: the small title style in the body grey. */
function rowStyle(): TextStyle {
  return { ...Themes.lightTheme.textTheme.titleSmall, color: Colors.bodyGrey };
}

type Routine = IdAttributes<RoutinesAttribute>;

/** A catalogue routine with the id the selections hold (routines without a usable id cannot be chosen). */
interface ListedRoutine {
  readonly id: number;
  readonly routine: Routine;
}

/** What the routines read gave: the catalogue and the user's first iter. */
interface Loaded {
  /** The catalogue, in its order. */
  readonly routines: readonly ListedRoutine[];
  /** Whether the user has an iter: the save then replaces it, else it creates one. */
  readonly hasIter: boolean;
  /** The id of the user's first iter, as the reply gave it; kept when a reply names no iter. */
  readonly iterId: string;
  /** The catalogue routines of the first iter, in the iter's order, each once. */
  readonly selection: readonly number[];
}

const nothingLoaded: Loaded = { routines: [], hasIter: false, iterId: '', selection: [] };

/** Whether the routines read `response` failed: an error, or a reply without the catalogue. */
function readFailed(response: Response<RoutineGraphQLResponse>): boolean {
  return response.hasError || response.data?.routines?.data === undefined;
}

/** The state after the routines read `response`, following the one before it. */
function loadedFrom(response: Response<RoutineGraphQLResponse>, previous: Loaded): Loaded {
  const data = response.hasError ? undefined : response.data;
  const iters = data?.iters?.data ?? [];
  const routines = (data?.routines?.data ?? []).flatMap((routine) => {
    const id = routineIdOf(routine);
    return id === undefined || id <= 0 ? [] : [{ id, routine }];
  });
  const first = iters[0];
  const iterId = first === undefined ? previous.iterId : (first.id ?? '');
  const selection: number[] = [];
  if (iterId !== '') {
    const catalogue = new Set(routines.map((listed) => listed.id));
    for (const id of first?.attributes.routineIds() ?? []) {
      if (catalogue.has(id) && !selection.includes(id)) selection.push(id);
    }
  }
  return { routines, hasIter: iters.length > 0, iterId, selection };
}

/** `selection` with each of `toggles` applied in turn: an id it holds is removed, any other appended. */
function withToggles(selection: readonly number[], toggles: readonly number[]): number[] {
  const result = [...selection];
  for (const id of toggles) {
    const at = result.indexOf(id);
    if (at >= 0) result.splice(at, 1);
    else result.push(id);
  }
  return result;
}

/** The catalogue routines listed under the tab `tab`: those whose name holds the tab's text. */
function routinesOfTab(routines: readonly ListedRoutine[], tab: string): readonly ListedRoutine[] {
  const word = tab.toLowerCase();
  return routines.filter(({ routine }) => (routine.attributes.name ?? '').toLowerCase().includes(word));
}

/**
 * The user's daily routines: the catalogue under four times of day, the routines of the user's iter
 * ticked. Ticks and unticks are kept across the tabs until "Conferma" saves the whole selection as
 * the user's iter (creating it the first time) and the screen reloads it.
 */
export function MyRoutinePage(): ReactNode {
  const navigator = useNavigator();
  const route = useOverlayRoute();
  const isActive = useIsActive();
  const [controller] = useState(() => new TabController(tabsRoutine.length));
  const selectedTab = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  const [loaded, setLoaded] = useState<Loaded>(nothingLoaded);
  /** Routine ids tapped since the last load, each at most once, in tap order. */
  const [pending, setPending] = useState<readonly number[]>([]);
  const [enabled, setEnabled] = useState(false);
  const [saving, setSaving] = useState(false);

  // A new read replaces what was loaded and the taps made on it.
  const takeUp = useCallback((response: Response<RoutineGraphQLResponse>): void => {
    setLoaded((previous) => loadedFrom(response, previous));
    setPending([]);
  }, []);

  useEffect(() => {
    void withLoader(() => RoutinesService.getRoutinesGraphQL()).then((response) => {
      if (!isActive()) return;
      takeUp(response);
      if (readFailed(response)) void DialogManager.showErrorDialog(navigator, response.message);
    });
  }, [isActive, navigator, takeUp]);

  const shown = withToggles(loaded.selection, pending);

  const toggle = (id: number): void => {
    setPending((toggles) =>
      toggles.includes(id) ? toggles.filter((other) => other !== id) : [...toggles, id],
    );
    setEnabled(true);
  };

  /**
   * Stores `selection` as the user's iter: replaces the iter that was loaded; without one, reads
   * the iters first, since the user may have one all the same (a creation whose reply was lost
   * stored it), and replaces that one, or creates the first. When they cannot be read, nothing is
   * written.
   */
  const storeSelection = async (selection: number[]): Promise<Response<void>> => {
    if (loaded.hasIter) return RoutinesService.putRoutines(selection, loaded.iterId);
    const read = await RoutinesService.getRoutinesGraphQL();
    if (readFailed(read)) return Response.failure(read.message, read.problem ?? 'bad-data');
    const iter = read.data?.iters?.data?.[0];
    return iter === undefined
      ? RoutinesService.createRoutine(selection)
      : RoutinesService.putRoutines(selection, iter.id ?? '');
  };

  // The selection as the rows show it is what is sent; until the save succeeds the loaded selection
  // and the taps stay as they are, so that "Conferma" after a failure sends the same list again.
  const addRoutines = async (): Promise<void> => {
    setSaving(true);
    const outcome = await withLoader(async () => {
      const saved = await storeSelection(shown);
      return saved.hasError ? { saved } : { saved, reloaded: await RoutinesService.getRoutinesGraphQL() };
    });
    if (!isActive()) return;
    setSaving(false);
    if (outcome.reloaded === undefined) {
      void DialogManager.showErrorDialog(navigator, outcome.saved.message);
      return;
    }
    setEnabled(false);
    // The rows already show what was stored: a reload that failed leaves them so.
    if (!readFailed(outcome.reloaded)) takeUp(outcome.reloaded);
  };

  const textStyle = rowStyle();
  const page = (tab: string): ReactNode => (
    <ul className="myroutine-page__rows">
      {routinesOfTab(loaded.routines, tab).map(({ id, routine }) => (
        <li key={id} className="myroutine-page__row">
          <RadioWithText
            label={routine.attributes.actions?.title ?? ''}
            textStyle={textStyle}
            value={String(id)}
            checked={shown.includes(id)}
            onChanged={() => toggle(id)}
          />
        </li>
      ))}
    </ul>
  );

  return (
    <main className="myroutine-page" aria-label="My Routine">
      <AppBar
        leading={
          <AppBarImageButton
            image="/assets/ic_back.png"
            label="Home"
            onPressed={() => (route === undefined ? navigator.pop() : route.close())}
          >
            Home
          </AppBarImageButton>
        }
        title={<img src="/assets/img_logo_small.png" alt="VaVuzevi" className="myroutine-page__logo" />}
      />
      <CustomBottomAppBar
        tabController={controller}
        selectedIndex={selectedTab}
        categories={tabsRoutine}
        title="MY ROUTINE"
      />
      <h2 className="myroutine-page__header">{`"Cosa faccio ${phraseOf(tabTexts[selectedTab] ?? '')}?"`}</h2>
      <TabPager
        className="myroutine-page__pages"
        controller={controller}
        pages={tabTexts.map(page)}
        pageLabels={tabTexts}
      />
      <div className="myroutine-page__footer">
        <ButtonVireta
          label="Conferma"
          onPressed={enabled && !saving ? () => void addRoutines() : undefined}
        />
      </div>
    </main>
  );
}
