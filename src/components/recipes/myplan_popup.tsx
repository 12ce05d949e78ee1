import { useRef, useState, type ReactNode } from 'react';
import { pictureUrl } from '../../helpers/picture_url';
import type { Category } from '../../model/category';
import { type DietData, storedDayName, storedTypeName } from '../../model/diet';
import { Model } from '../../model/model';
import { Routes } from '../../routes/routes';
import { MyMealService } from '../../service/mymeal_service';
import { ButtonForTab } from '../button_for_tab';
import { ButtonsBottomBar } from '../buttons_bottom_bar';
import { DialogManager } from '../dialog_manager';
import { LoaderHelper } from '../loader_helper';
import { useNavigator, useOverlayRoute } from '../navigator/navigator_context';
import type { NavigatorController, OverlayRoute } from '../navigator/navigator_controller';
import { RadioGroup } from '../radio_group';
import { WEEKDAY_NAMES } from '../calendar_rows';
import './myplan_popup.css';

/** The recipe that the popup adds to the plan. */
export interface PlanRecipe {
  /** The recipe's id. */
  readonly id: number;
  /** The address path of the recipe's first picture; empty when it has none. */
  readonly imageUrl: string;
  readonly title: string;
  /**
   * The meal type to preselect, in any letter case and with "-" or blanks: the start-up document's
   * meal type of that name is chosen at start. None is chosen without it.
   */
  readonly category?: string;
}

/** A name with letter case, "-" and blanks left out, so that "spuntino mattutino" meets "Spuntino-Mattutino". */
function looseName(name: string): string {
  return name.toLowerCase().replace(/[-\s]/g, '');
}

/** The name of the first meal type that `category` names, as the start-up document spells it. */
export function preselectedType(
  category: string | undefined,
  types: readonly Category[],
): string | undefined {
  if (category === undefined || category.trim() === '') return undefined;
  const wanted = looseName(category);
  return types.find((type) => type.category !== undefined && looseName(type.category) === wanted)?.category;
}

/**
 * One confirmation of the popup: the pairs of day and meal type still to write, the replacement
 * questions still open, and whether anything was written yet. Each "Aggiungi" starts a new one.
 */
class PlanWrite {
  /** Day (as shown) to the meal types (as the document spells them) still to create, in the order chosen. */
  private readonly map: Map<string, string[]>;
  private pending = 0;
  private written = false;

  constructor(
    private readonly navigator: NavigatorController,
    private readonly popup: OverlayRoute | undefined,
    private readonly recipeId: number,
    days: readonly string[],
    types: readonly string[],
    /** Called once the flow has nothing more to do: it ended, or it stopped after a failed read or replacement. */
    private readonly onEnd: () => void,
  ) {
    this.map = new Map(days.map((day) => [day, [...types]]));
  }

  /**
   * Loads the plan, asks about every chosen pair that holds a recipe already, and writes the rest.
   * A plan that cannot be read is said so and nothing is written: without it, a pair that holds a
   * recipe could not be asked about and would get a second one.
   */
  async start(): Promise<void> {
    LoaderHelper.shared.show();
    const read = await MyMealService.getDiet();
    const planned = read.data?.data;
    if (planned === undefined) {
      LoaderHelper.shared.hide();
      this.onEnd();
      void DialogManager.showErrorDialog(this.navigator, read.message);
      return;
    }
    if (planned.length > 0) {
      for (const [day, types] of this.map) {
        for (const type of types) {
          // Only the first record of a pair is asked about.
          const record = planned.find((meal) => meal.isOnDay(day) && meal.isOfType(type));
          if (record === undefined) continue;
          this.pending += 1;
          LoaderHelper.shared.hide();
          this.ask(day, type, record);
        }
      }
      // The answers drive the rest.
      if (this.pending > 0) return;
    }
    await this.createDiets();
  }

  /**
   * The replacement question of one pair. "Ok" replaces the planned recipe, once; a question closed
   * any other way ("Annulla", the back key) skips the pair, and the flow goes on without it.
   */
  private ask(day: string, type: string, record: DietData): void {
    let answered = false;
    DialogManager.showAlert(
      this.navigator,
      `Esiste già una ricetta per il pasto ${type} di ${day}. Vuoi sostituirla?`,
      (close) => {
        if (answered) return;
        answered = true;
        void this.replace(day, type, record, close);
      },
      {
        title: 'Attenzione',
        showSecondaryButton: true,
        onClosed: () => {
          if (answered) return;
          answered = true;
          this.dropPair(day, type);
          this.pending -= 1;
          void this.goOn();
        },
      },
    );
  }

  /** Takes the pair out of what is left to create. */
  private dropPair(day: string, type: string): void {
    const remaining = (this.map.get(day) ?? []).filter((other) => other !== type);
    if (remaining.length === 0) this.map.delete(day);
    else this.map.set(day, remaining);
  }

  /** "Ok": the record gets the recipe instead; the question stays open while the request runs. */
  private async replace(day: string, type: string, record: DietData, close: () => void): Promise<void> {
    this.dropPair(day, type);
    const response = await MyMealService.putDiet(
      storedDayName(day),
      storedTypeName(type),
      record.id ?? 0,
      this.recipeId,
    );
    this.pending -= 1;
    close();
    if (response.hasError) {
      void DialogManager.showErrorDialog(this.navigator, response.message);
      if (this.pending <= 0) this.onEnd();
      return;
    }
    this.written = true;
    await this.goOn();
  }

  /**
   * After an answer: once none is open, create what is left, or end the popup when nothing is. A
   * popup closed in the meantime (its page left, or the back key) writes nothing more.
   */
  private async goOn(): Promise<void> {
    if (this.pending > 0) return;
    if (this.popup?.isOpen === false) {
      this.onEnd();
      return;
    }
    if (this.map.size > 0) {
      await this.createDiets();
      return;
    }
    this.popup?.close();
    this.onEnd();
    if (this.written) goToMyMealPage(this.navigator);
  }

  /** Creates every pair left: the days at once, the meal types of one day one after another. */
  private async createDiets(): Promise<void> {
    LoaderHelper.shared.show();
    let failure: { message?: string } | undefined;
    await Promise.all(
      [...this.map].map(async ([day, types]) => {
        for (const type of types) {
          const response = await MyMealService.createDiet(
            storedDayName(day),
            storedTypeName(type),
            this.recipeId,
          );
          if (response.hasError) failure = { message: response.message };
        }
      }),
    );
    LoaderHelper.shared.hide();
    this.popup?.close();
    this.onEnd();
    if (failure !== undefined) void DialogManager.showErrorDialog(this.navigator, failure.message);
    else goToMyMealPage(this.navigator);
  }
}

/**
 * Opens the meal plan after an addition: a plan already in the stack is rebuilt (and so reloaded) with
 * the pages above it dropped; otherwise it is pushed. Either way it is opened without arguments.
 */
function goToMyMealPage(navigator: NavigatorController): void {
  const delegate = navigator.delegate;
  if (delegate.isPageInStack()) {
    delegate.popToPage(Routes.myMeal);
    delegate.popAndPushPage(Routes.myMeal);
  } else {
    delegate.pushPage(Routes.myMeal);
  }
}

/**
 * The add-to-plan popup: meal types and weekdays to choose, then "Aggiungi" plans the recipe for every
 * chosen pair, asking before it replaces a planned recipe, and opens the meal plan.
 */
export function MyPlanPopUp({ id, imageUrl, title, category }: PlanRecipe): ReactNode {
  const navigator = useNavigator();
  const popup = useOverlayRoute();
  const [types] = useState<readonly Category[]>(() => new Model().document?.data?.attributes.recipes ?? []);
  const [listCategories, setListCategories] = useState<readonly string[]>(() => {
    const preselected = preselectedType(category, types);
    return preselected === undefined ? [] : [preselected];
  });
  const [listDay, setListDay] = useState<readonly string[]>([]);
  // One flow at a time: the back key can take the loader away, and a second tap must not write twice.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const enabled = listDay.length > 0 && listCategories.length > 0 && !busy;

  const confirm = (): void => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const end = (): void => {
      running.current = false;
      setBusy(false);
    };
    void new PlanWrite(navigator, popup, id, listDay, listCategories, end).start();
  };

  const toggleType = (name: string): void => {
    setListCategories((chosen) =>
      chosen.includes(name) ? chosen.filter((other) => other !== name) : [...chosen, name],
    );
  };

  const picture = imageUrl === '' ? undefined : pictureUrl(imageUrl);
  // The chips' proportions follow the screen's: its width to a sixth of its height.
  const ratio = `${window.innerWidth} / ${Math.max(window.innerHeight / 6, 1)}`;

  return (
    <div className="myplan-popup">
      <div className="myplan-popup__body">
        <h2 className="myplan-popup__heading font-dancing">Quando desidero mangiare...</h2>
        <div className="myplan-popup__recipe">
          <img
            className={picture === undefined ? 'myplan-popup__logo' : 'myplan-popup__picture'}
            src={picture ?? '/assets/img_logo_small.png'}
            alt=""
          />
          <span className="myplan-popup__title ts-titleSmall">{title}</span>
        </div>
        <div className="myplan-popup__types" role="group" aria-label="Pasti">
          {types.map((type, index) => {
            const name = type.category ?? '';
            return (
              <div key={index} className="myplan-popup__type" style={{ aspectRatio: ratio }}>
                <ButtonForTab
                  label={name}
                  initiallySelected={listCategories.includes(name)}
                  onTap={toggleType}
                />
              </div>
            );
          })}
        </div>
        <RadioGroup className="myplan-popup__days" options={WEEKDAY_NAMES} onChanged={setListDay} />
      </div>
      <ButtonsBottomBar onPressed={enabled ? confirm : undefined} />
    </div>
  );
}

/** Opens the add-to-plan popup for `recipe` as a dialog over the current screen; a tap outside closes it. */
export function openMyPlanPopUp(navigator: NavigatorController, recipe: PlanRecipe): OverlayRoute {
  return navigator.push(<MyPlanPopUp {...recipe} />, {
    kind: 'dialog',
    barrierDismissible: true,
    label: 'Aggiungi al piano',
  });
}
