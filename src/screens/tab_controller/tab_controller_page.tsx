import { useEffect, useState, type ReactNode } from 'react';
import { useNavigator } from '../../components/navigator/navigator_context';
import type { TabName } from '../../routes/route_table';
import { Routes } from '../../routes/routes';
import { CustomBottomNavigationBar } from './custom_bottom_navigation_bar';
import { blogScreen, myDiaryScreen, recipesScreen } from './tab_screens';
import { startPushDisplay } from './push_display';
import { TAB_ORDER, TabPage } from './tab_pages';
import './tab_controller_page.css';

/**
 * The main screen after sign-in: one tab page as its body and the tab bar below it. A tap swaps the
 * body in place; a tap on Home also returns the page stack to the "/home" page when it is there.
 */
export function TabControllerPage({ tab }: { tab: TabName }): ReactNode {
  const navigator = useNavigator();
  const [page, setPage] = useState<TabName>(tab);

  useEffect(() => {
    startPushDisplay(navigator);
  }, [navigator]);

  // The recipes, blog and diary tabs' code loads while the first tab shows, so that their tap needs no wait.
  useEffect(() => {
    for (const screen of [recipesScreen, myDiaryScreen, blogScreen]) screen.preload().catch(() => undefined);
  }, []);

  const onTap = (index: number): void => {
    const next = TAB_ORDER[index];
    if (next === undefined) return;
    setPage(next);
    if (index === 0) navigator.delegate.popToPage(Routes.home, { pushIfNotPresent: false });
  };

  return (
    <div className="tab-shell">
      <div className="tab-shell__body">
        <TabPage key={page} tab={page} />
      </div>
      <CustomBottomNavigationBar onTap={onTap} />
    </div>
  );
}
