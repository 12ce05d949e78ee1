import { useEffect, useState, type ReactNode } from 'react';
import type { Response } from '../model/response';
import { ActionBar } from './action_bar';
import { Routes } from '../routes/routes';
import { detailStateOf, type DetailReading, type DetailState, type ShownDetail } from './detail_state';
import { AppBar, AppBarImageButton } from './app_bar';
import { LoaderHelper } from './loader_helper';
import { useNavigator, useOverlayRoute } from './navigator/navigator_context';
import { NoDataFoundPage } from './no_data_found_page';
import './detail_frame.css';

/**
 * The state of a detail screen whose item `id` is read by `read`, once per id, with the full-screen
 * loader shown meanwhile. The loader goes with the change that shows the answer, or when the screen
 * is left first (an answer after that is dropped).
 */
export function useDetailRead<D, A>(
  id: string,
  read: (id: string) => Promise<Response<D>>,
  reading: DetailReading<D, A>,
): DetailState<D, A> {
  const [state, setState] = useState<DetailState<D, A>>({ kind: 'loading' });

  useEffect(() => {
    // Waiting while the screen is open: an answer after it was left is dropped.
    let waiting = true;
    LoaderHelper.shared.show();
    void read(id).then((response) => {
      if (!waiting) return;
      waiting = false;
      setState(detailStateOf(response, reading));
      LoaderHelper.shared.hide();
    });
    return () => {
      if (!waiting) return;
      waiting = false;
      LoaderHelper.shared.hide();
    };
  }, [id, read, reading]);

  return state;
}

export interface DetailFrameProps<D, A> {
  /** The screen's accessible name ("Ricetta", "Articolo"). */
  readonly label: string;
  /** The back control's text when the screen was not opened from the home tab. */
  readonly backLabel: string;
  /** The back control reads "Home" and returns to the home page. */
  readonly fromHome: boolean;
  /** Pushed on the navigator rather than as a page of the route delegate. */
  readonly pushedByNavigator: boolean;
  readonly state: DetailState<D, A>;
  /** The item's content, once it is read. */
  readonly children: (shown: ShownDetail<D, A>) => ReactNode;
}

/**
 * A recipe's or an article's detail screen around its content: an empty page while the item is
 * read; then the app bar (the back control and the small logo) over the content, or over the reason
 * when the read failed, so that the user can always go back.
 */
export function DetailFrame<D, A>(props: DetailFrameProps<D, A>): ReactNode {
  const { label, backLabel, fromHome, pushedByNavigator, state } = props;
  const navigator = useNavigator();
  const route = useOverlayRoute();

  if (state.kind === 'loading') return <main className="detail-frame" aria-label={label} />;

  const goBack = (): void => {
    if (fromHome) navigator.delegate.popToPage(Routes.home);
    else if (pushedByNavigator) {
      if (route === undefined) navigator.pop();
      else route.close();
    } else navigator.delegate.pop();
  };
  const back = fromHome ? 'Home' : backLabel;

  return (
    <main className="detail-frame" aria-label={label}>
      <AppBar
        leading={
          <AppBarImageButton image="/assets/ic_back.png" label={back} onPressed={goBack}>
            {back}
          </AppBarImageButton>
        }
        title={<img src="/assets/img_logo_small.png" alt="VaVuzevi" className="detail-frame__logo" />}
      />
      {state.kind === 'failed' ? (
        <div className="detail-frame__failure" role="alert">
          <NoDataFoundPage message={state.message} highlight />
        </div>
      ) : (
        props.children(state)
      )}
    </main>
  );
}

/**
 * The action bar of a detail screen, at the bottom over its content, given the favourites read with
 * the item `itemId`.
 */
export function DetailActionBar<D, A>(props: {
  readonly shown: ShownDetail<D, A>;
  readonly itemId: number;
  readonly isBlog: boolean;
  readonly onOpenComments: () => void;
}): ReactNode {
  const { shown } = props;
  return (
    <div className="detail-frame__action-bar">
      <ActionBar
        favoriteId={shown.favoriteId}
        itemId={props.itemId}
        isBlog={props.isBlog}
        isFavorite={shown.isFavorite}
        recipeIds={shown.recipeIds}
        blogIds={shown.blogIds}
        onOpenComments={props.onOpenComments}
      />
    </div>
  );
}
