/*
 * Shows one day of the diary and keeps in step its measures and the open or closed state of its
 * cards, for a date fixed when the page mounts. The measures start from what is already held for
 * that day and are loaded only when nothing is held. A save puts the stored record on screen first
 * and then loads the day again. The calendar button opens a screen that builds this same component
 * for a picked day, so the page can stand above itself on the navigator; coming back closes the
 * cards and reloads.
 */
import { format } from 'date-fns';
import { it as italian } from 'date-fns/locale/it';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AnimatedSize } from '../../../components/animated_size';
import { AppBar, AppBarImageButton } from '../../../components/app_bar';
import { ButtonVireta } from '../../../components/button_vireta';
import { useNavigator, useOverlayRoute } from '../../../components/navigator/navigator_context';
import { animateScrollTop, easeOut } from '../../../components/scroll_animation';
import { useCurrentUser } from '../../../components/use_current_user';
import { useDayLoader } from '../../../components/use_day_loader';
import { useIsActive } from '../../../components/use_is_active';
import { StringExtension } from '../../../helpers/attributed_string';
import type { Data } from '../../../model/envelope';
import type { DayMeasures } from '../../../model/misure/day_measures';
import { measuresOfDay } from '../../../model/vireta_data';
import { generateStaticMisureList, type ItemMisure } from '../../../model/misure/item_misure';
import { detectValue } from '../../../model/misure/measure_images';
import type { MisureAttribute } from '../../../model/misure/misure_data';
import { Routes } from '../../../routes/routes';
import { DateUtilsFormat } from '../../../utils/date_utils';
import { MyRoutinePage } from '../../myroutine_page';
import { ShoppingListPage } from '../../shopping_list_page';
import { CalendarPage } from './calendar_page';
import { MyDiaryInfoComponent, measureSummary } from './mydiary_component';
import './mydiary_page.css';

/** How far down the list each card stands, for scrolling an opened card into view. */
const CARD_SCROLL_STEP = 80;

export interface MyDiaryPageProps {
  /** The day shown; today when absent. */
  readonly day?: Date;
  /** Opened from the calendar: a back button, no calendar button and no shortcuts. */
  readonly fromCalendar?: boolean;
  /** The day's measures as the calendar loaded them; read only for a day other than today. */
  readonly dayMisures?: DayMeasures;
}

/**
 * The measures already held for `date`: for today the app's list of today's measures, for another
 * day the list handed over; either only when it is the list of that very day.
 */
function heldMeasures(date: string, handed: DayMeasures | undefined): DayMeasures | undefined {
  // Both sides are formatted strings, so `date` must have the form that formatDay gives. For today
  // the `handed` list is ignored, even when one is passed.
  if (date === DateUtilsFormat.getTodayDateFormatted()) return measuresOfDay(date);
  // Undefined is the signal for the page to load the day on opening. A list for the right day that
  // happens to be empty is still returned, so it causes no load.
  return handed?.date === date ? handed : undefined;
}

/**
 * One day of the diary (today in the tab, a past day from the calendar): the date, a greeting, the
 * shortcuts and one card per measure, each showing the day's value and opening its editor.
 */
export function MyDiaryPage({ day, fromCalendar = false, dayMisures }: MyDiaryPageProps): ReactNode {
  const navigator = useNavigator();
  const route = useOverlayRoute();
  const isActive = useIsActive();
  const user = useCurrentUser();

  // Kept in state so that it is worked out once: a later change of the `day` prop, or midnight
  // passing while the page is open, does not move the page to another day. `dateKey` therefore
  // stays the same too.
  const [date] = useState(() => day ?? new Date());
  const dateKey = DateUtilsFormat.formatDay(date);
  // Kept apart from `shown`, which changes with saves and loads, so that the opening effect below
  // depends on a value that never changes.
  const [initial] = useState(() => heldMeasures(dateKey, dayMisures));
  const [shown, setShown] = useState<DayMeasures | undefined>(initial);
  // The function itself is passed, not its result, so React calls it for the first render only.
  const [cards, setCards] = useState<ItemMisure[]>(generateStaticMisureList);

  const listRef = useRef<HTMLDivElement>(null);
  // Holds the function that stops the scroll under way. It is a ref because replacing it needs no
  // new render.
  const stopScroll = useRef<(() => void) | undefined>(undefined);
  /** Loads the day again; the answer to the latest load is shown. */
  const getMisure = useDayLoader(dateKey, setShown);

  // The day's measures are loaded on opening only when they are not held already.
  useEffect(() => {
    // This relies on `getMisure` keeping its identity between renders. With `initial` undefined, a
    // new function on each render would start a load after each one.
    if (initial === undefined) void getMisure();
  }, [initial, getMisure]);

  // The ref is read when the cleanup runs, not when the effect is set up, so leaving the page
  // stops whichever scroll was started last.
  useEffect(() => () => stopScroll.current?.(), []);

  // Uses the updater form because it also runs from callbacks that finish later, when the `cards`
  // they captured may be out of date.
  const closeAll = (): void => setCards((list) => list.map((card) => card.withExpanded(false)));

  const onMeasureSaved = (saved: Data<MisureAttribute> | undefined): void => {
    // The save may answer after the page has stopped being active; then neither the state nor the
    // loader is touched.
    if (!isActive()) return;
    // The stored record is shown (and replaced by the next save) at once, before the reload answers.
    setShown((held) => held?.withSaved(saved));
    closeAll();
    // The reload is needed even after the step above: when no measures were held,
    // `held?.withSaved` leaves undefined, and only the load brings the saved record in.
    void getMisure();
  };

  // At most one card is open. With all closed, a tap on index 2 opens that card and scrolls the
  // list to 80 * 2 = 160; a second tap closes it and leaves the scroll position alone.
  const tapCard = (index: number): void => {
    const tapped = cards[index];
    if (tapped === undefined) return;
    const opening = !tapped.expanded;
    // Cards are matched by name, which is also their React key, so two cards with the same name
    // would open and close together.
    setCards(cards.map((card) => card.withExpanded(card.name === tapped.name ? !card.expanded : false)));
    const list = listRef.current;
    if (opening && list !== null) {
      // The earlier scroll is stopped first, otherwise two animations would move the same list
      // towards different places.
      stopScroll.current?.();
      stopScroll.current = animateScrollTop(list, CARD_SCROLL_STEP * index, 1000, easeOut);
    }
  };

  const openCalendar = (): void => {
    // The calendar receives this builder and so can show a day without knowing the page's props.
    // Inside it `shown` is the picked day and hides the outer `shown`, which holds measures.
    const dayScreen = (shown: Date, measures: DayMeasures | undefined): ReactNode => (
      <MyDiaryPage day={shown} fromCalendar dayMisures={measures} />
    );
    // Runs once the calendar's result settles. Day pages opened from there can save measures, so
    // what is held here may be old by then.
    void navigator.push(<CalendarPage dayScreen={dayScreen} />, { kind: 'screen' }).result.then(() => {
      if (!isActive()) return;
      closeAll();
      void getMisure();
    });
  };

  // Closes the page's own overlay route when it has one and pops the navigator otherwise. Only the
  // back button of the calendar variant calls it.
  const close = (): void => {
    if (route !== undefined) route.close();
    else navigator.pop();
  };

  const logo = <img src="/assets/img_logo_small.png" alt="VaVuzevi" className="mydiary-page__logo" />;
  const shortcutStyle = { fontFamily: 'strengthen', fontSize: 16 } as const;

  return (
    <main className="mydiary-page" data-screen="MyDiaryPage" aria-label="My Diary">
      {fromCalendar ? (
        <AppBar
          leading={<AppBarImageButton image="/assets/ic_back.png" label="Indietro" onPressed={close} />}
          title={logo}
        />
      ) : (
        <AppBar
          title={logo}
          actions={
            <AppBarImageButton image="/assets/ic_calendar.png" label="Calendario" onPressed={openCalendar} />
          }
        />
      )}
      {!fromCalendar && (
        <div className="mydiary-page__shortcuts">
          <div className="mydiary-page__shortcut-row">
            <ButtonVireta
              label="My Meal Plan"
              textStyle={shortcutStyle}
              height={40}
              className="mydiary-page__shortcut"
              onPressed={() => navigator.delegate.pushPage(Routes.myMeal)}
            />
            <ButtonVireta
              label="My Routine"
              textStyle={shortcutStyle}
              height={40}
              className="mydiary-page__shortcut"
              onPressed={() => navigator.push(<MyRoutinePage />, { kind: 'screen' })}
            />
          </div>
          <ButtonVireta
            label="My Shopping List"
            textStyle={shortcutStyle}
            height={40}
            className="mydiary-page__shortcut mydiary-page__shortcut--narrow"
            onPressed={() => navigator.push(<ShoppingListPage fromMealPlan={false} />, { kind: 'screen' })}
          />
        </div>
      )}
      <hr className="mydiary-page__divider" />
      <p className="mydiary-page__month">
        {`${format(date, 'MMMM', { locale: italian }).toUpperCase()} ${format(date, 'y')}`}
      </p>
      <div className="mydiary-page__day">
        <div className="mydiary-page__date">
          <span className="mydiary-page__day-number">{date.getDate()}</span>
          <span className="mydiary-page__weekday">
            {StringExtension.capitalize(format(date, 'EEEE', { locale: italian }))}
          </span>
        </div>
        <div className="mydiary-page__greeting">
          <p className="mydiary-page__hello">{`Ciao ${user?.name ?? ''}`}</p>
          <p className="mydiary-page__motto">"Abbi cura di splendere"</p>
        </div>
      </div>
      <div className="mydiary-page__cards" ref={listRef} data-testid="mydiary-cards">
        {cards.map((card, index) => {
          // Worked out on each render from `shown`, so a card's head changes as soon as a save is
          // merged in. Until measures are there, the summary is asked for with undefined.
          const summary = measureSummary(card.name, shown?.latest(detectValue(card.name)));
          // The click handler sits on the whole box and the head button has none: its clicks,
          // including those made by keyboard, bubble up to the section. Clicks inside the editor
          // reach it as well unless the editor stops them.
          return (
            <AnimatedSize key={card.name} durationMs={200} curve="ease-in" className="mydiary-card">
              <section className="mydiary-card__box" aria-label={card.name} onClick={() => tapCard(index)}>
                <button type="button" className="mydiary-card__head" aria-expanded={card.expanded}>
                  <span className="mydiary-card__name">{card.name}</span>
                  {summary !== undefined && (
                    <span className="mydiary-card__summary">
                      <span className="mydiary-card__value">{summary.text}</span>
                      {summary.image === '' ? (
                        <span className="mydiary-card__image" />
                      ) : (
                        <img className="mydiary-card__image" src={summary.image} alt="" />
                      )}
                    </span>
                  )}
                </button>
                <MyDiaryInfoComponent
                  day={date}
                  onMeasureSaved={onMeasureSaved}
                  cardName={card.name}
                  expanded={card.expanded}
                  dayMisures={shown}
                />
              </section>
            </AnimatedSize>
          );
        })}
      </div>
    </main>
  );
}
