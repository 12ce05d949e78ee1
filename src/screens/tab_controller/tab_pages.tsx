/*
 * Turns a tab name into its page and fixes which bar position stands for which tab: the shell
 * looks up a tapped index in `TAB_ORDER` and renders `TabPage` with the name found. Pages loaded
 * on demand show a loading placeholder until their code is there.
 */
import { Suspense, type ReactNode } from 'react';
import type { TabName } from '../../routes/route_table';
import { ProfilePage } from '../profile/profile_page';
import { blogScreen, homeScreen, myDiaryScreen, recipesScreen } from './tab_screens';

const RecipesPage = recipesScreen.Screen;
const MyDiaryPage = myDiaryScreen.Screen;
const BlogPage = blogScreen.Screen;
const HomePage = homeScreen.Screen;

/** The tabs in bar order. */
export const TAB_ORDER: readonly TabName[] = ['home', 'recipes', 'blog', 'myDiary', 'profile'];

/** The page of each tab, built anew whenever its tab is shown after another one. */
export function TabPage({ tab }: { tab: TabName }): ReactNode {
  switch (tab) {
    case 'home':
      return (
        <Suspense fallback={<div className="screen-loading" />}>
          <HomePage />
        </Suspense>
      );
    case 'recipes':
      return (
        <Suspense fallback={<div className="screen-loading" />}>
          <RecipesPage isMealPlan={false} />
        </Suspense>
      );
    case 'blog':
      return (
        <Suspense fallback={<div className="screen-loading" />}>
          <BlogPage />
        </Suspense>
      );
    case 'myDiary':
      return (
        <Suspense fallback={<div className="screen-loading" />}>
          <MyDiaryPage />
        </Suspense>
      );
    // The profile page is imported statically, so its code arrives with this module and needs no
    // Suspense around it.
    case 'profile':
      return <ProfilePage />;
  }
}
