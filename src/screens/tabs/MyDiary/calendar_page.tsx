import type { ReactNode } from 'react';
import { AppBar, AppBarImageButton } from '../../../components/app_bar';
import { Calendar } from '../../../components/calendar';
import { useNavigator, useOverlayRoute } from '../../../components/navigator/navigator_context';
import type { DayMeasures } from '../../../model/misure/day_measures';
import './calendar_page.css';

export interface CalendarPageProps {
  /** The diary of a past day with the measures its card loaded, which a tapped card opens over the calendar. */
  readonly dayScreen: (day: Date, measures: DayMeasures | undefined) => ReactNode;
}

/** The diary's calendar: one card per day, from today back in time; a card opens that day's diary. */
export function CalendarPage({ dayScreen }: CalendarPageProps): ReactNode {
  const navigator = useNavigator();
  const route = useOverlayRoute();

  const close = (): void => {
    if (route !== undefined) route.close();
    else navigator.pop();
  };

  const openDay = (day: Date, measures: DayMeasures | undefined): Promise<unknown> =>
    navigator.push(dayScreen(day, measures), { kind: 'screen' }).result;

  return (
    <main className="calendar-page" data-screen="CalendarPage" aria-label="Calendario">
      <AppBar
        leading={
          <AppBarImageButton image="/assets/ic_back.png" label="My Diary" onPressed={close}>
            My Diary
          </AppBarImageButton>
        }
        title={<img src="/assets/img_logo_small.png" alt="VaVuzevi" className="calendar-page__logo" />}
      />
      <Calendar onOpenDay={openDay} />
    </main>
  );
}
