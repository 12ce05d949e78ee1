import { useEffect, useState, type ReactNode } from 'react';
import type { Author } from '../model/author';
import type { Photo } from '../model/photo';
import type { Response } from '../model/response';
import { ActionBar } from './action_bar';
import { Routes } from '../routes/routes';
import { detailStateOf, type DetailReading, type DetailState, type ShownDetail } from './detail_state';
import { AppBar, AppBarImageButton } from './app_bar';
import { AuthorCard } from './author_card';
import { HtmlContent } from './html_content';
import { LoaderHelper } from './loader_helper';
import { useNavigator, useOverlayRoute } from './navigator/navigator_context';
import { NoDataFoundPage } from './no_data_found_page';
import { PhotoCarousel } from './photo_carousel';
import { TipsCard } from './tips_card';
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

/** What a recipe's or an article's detail shows, in the places that the two share. */
export interface DetailParts {
  readonly photos: Photo | undefined;
  /** The pictures' accessible name ("Foto della ricetta"). */
  readonly photosLabel: string;
  /** Shown over the pictures (the add-to-plan button, the category). */
  readonly overPictures?: ReactNode;
  readonly title: string;
  /** Between the title and the divider over the author (the recipe's information bar). */
  readonly underTitle?: ReactNode;
  readonly author: Author | undefined;
  /** The HTML text under the author, and its class. */
  readonly description: string;
  readonly descriptionClass: string;
  /** Between the description and the tips (the recipe's profiles, ingredients and steps). */
  readonly afterDescription?: ReactNode;
  readonly tips: string;
}

export interface DetailContentProps<D, A> extends DetailParts {
  readonly shown: ShownDetail<D, A>;
  /** The id the screen was opened with, which the action bar's favourite and share name. */
  readonly itemId: number;
  readonly isBlog: boolean;
  readonly onOpenComments: () => void;
}

/**
 * The content of a detail screen, scrolling under its app bar: the pictures, the title in capitals,
 * the author, the description and the tips, with the action bar (favourite, share, comments) over
 * the bottom of the screen.
 */
export function DetailContent<D, A>(props: DetailContentProps<D, A>): ReactNode {
  const { shown, author } = props;
  return (
    <>
      {/* Its text holds nothing to focus: the region takes the focus itself, for the keyboard. */}
      <div className="detail-frame__scroll" tabIndex={0}>
        <div className="detail-frame__pictures">
          <PhotoCarousel photos={props.photos} label={props.photosLabel} />
          {props.overPictures}
        </div>
        <div className="detail-frame__text">
          <h1 className="detail-frame__title ts-headlineSmall">{props.title.toUpperCase()}</h1>
          {props.underTitle}
          <hr className="detail-frame__divider" />
          <AuthorCard
            avatarUrl={author?.avatarPath ?? ''}
            name={author?.name ?? ''}
            profile={author?.ig_profile ?? ''}
          />
          <HtmlContent html={props.description} className={props.descriptionClass} />
          {props.afterDescription}
          <TipsCard tips={props.tips} />
          <div className="detail-frame__end" aria-hidden="true" />
        </div>
      </div>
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
    </>
  );
}
