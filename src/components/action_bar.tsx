import { useRef, useState, type ReactNode } from 'react';
import { Environment } from '../config/environment';
import { getShare } from '../platform/share';
import { FavoriteService } from '../service/favorites_service';
import { DialogManager } from './dialog_manager';
import { useNavigator } from './navigator/navigator_context';
import { useIsActive } from './use_is_active';
import './action_bar.css';

export interface ActionBarProps {
  /** The id of the user's favourites record; the empty text when the user has none. */
  readonly favoriteId: string;
  /** The id of the recipe or article shown. */
  readonly itemId: number;
  readonly isBlog: boolean;
  /** Whether the item is a favourite when the bar is first shown. */
  readonly isFavorite: boolean;
  /** The user's favourite recipe ids. */
  readonly recipeIds: readonly number[];
  /** The user's favourite article ids. */
  readonly blogIds: readonly number[];
  /** Opens the item's comments (the screen that shows them belongs to the screens above). */
  readonly onOpenComments: () => void;
}

/** The text handed to the share sheet: a lead-in and the link that opens the item in the app. */
export function shareText(itemId: number, isBlog: boolean): string {
  const site = new Environment().appConfig.authorSiteUrl;
  return isBlog
    ? `Leggi anche tu il blog: ${site}/RedirectVaVuzevi-Blogs.html?id=${itemId}`
    : `Prova anche tu la ricetta: ${site}/RedirectVaVuzevi-Recipes.html?id=${itemId}`;
}

/** What the bar knows of the user's favourites; it changes only with a write that succeeded. */
interface Favourites {
  readonly recordId: string;
  readonly isFavorite: boolean;
  readonly recipeIds: readonly number[];
  readonly blogIds: readonly number[];
}

/** What a tap stored: the record and its lists; or why nothing was, the message to show. */
type WriteOutcome = Omit<Favourites, 'isFavorite'> | { readonly failed: string | undefined };

/** `ids` without the first occurrence of `id`. */
function withoutFirst(ids: readonly number[], id: number): number[] {
  const at = ids.indexOf(id);
  return at < 0 ? [...ids] : [...ids.slice(0, at), ...ids.slice(at + 1)];
}

/**
 * The bar at the bottom of a recipe's or an article's detail: the favourite toggle, share and
 * comments. The toggle writes the user's favourites record (creating it with the first favourite);
 * the lists and the toggle change only once a write has succeeded, and taps while a write is on its
 * way are ignored, so that a double tap never creates a second record.
 */
export function ActionBar(props: ActionBarProps): ReactNode {
  const { itemId, isBlog } = props;
  const navigator = useNavigator();
  const isActive = useIsActive();
  // Taken when the bar is first shown; from then on the bar's own.
  const [favourites, setFavourites] = useState<Favourites>(() => ({
    recordId: props.favoriteId,
    isFavorite: props.isFavorite,
    recipeIds: [...props.recipeIds],
    blogIds: [...props.blogIds],
  }));
  const writing = useRef(false);
  const [busy, setBusy] = useState(false);

  /** The lists after the tap: the item's id appended to, or its first occurrence removed from, its kind. */
  const nextLists = (adding: boolean): Pick<Favourites, 'recipeIds' | 'blogIds'> => {
    const change = (ids: readonly number[]) => (adding ? [...ids, itemId] : withoutFirst(ids, itemId));
    return isBlog
      ? { recipeIds: favourites.recipeIds, blogIds: change(favourites.blogIds) }
      : { recipeIds: change(favourites.recipeIds), blogIds: favourites.blogIds };
  };

  const toggleFavorite = async (): Promise<void> => {
    if (writing.current) return;
    writing.current = true;
    setBusy(true);
    const adding = !favourites.isFavorite;
    const lists = nextLists(adding);
    const outcome =
      adding && favourites.recordId === ''
        ? await addFirst()
        : await FavoriteService.putFav(lists.blogIds, lists.recipeIds, favourites.recordId).then(
            (put): WriteOutcome =>
              put.hasError ? { failed: put.message } : { ...lists, recordId: favourites.recordId },
          );
    writing.current = false;
    if (!isActive()) return;
    setBusy(false);
    if ('failed' in outcome) {
      void DialogManager.showErrorDialog(navigator, outcome.failed);
      return;
    }
    setFavourites({ ...outcome, isFavorite: adding });
  };

  /**
   * The first favourite, when the bar knows of no record: the record is read first, since it may
   * exist all the same (made by a creation whose reply was lost, or missing from the detail's
   * read). The item joins a record that is there, or starts a new one; a record that holds it
   * already is only shown so. When the record cannot be read, nothing is written.
   */
  const addFirst = async (): Promise<WriteOutcome> => {
    const read = await FavoriteService.getFav();
    if (read.data === undefined) return { failed: read.message };
    const record = read.data.data?.[0];
    if (record === undefined) {
      const created = await FavoriteService.createFav(isBlog ? itemId : null, isBlog ? null : itemId);
      if (created.data === undefined) return { failed: created.message };
      return {
        recordId: created.data,
        recipeIds: isBlog ? [] : [itemId],
        blogIds: isBlog ? [itemId] : [],
      };
    }
    const stored = { recipeIds: record.recipeIds, blogIds: record.blogIds };
    const recordId = record.id ?? '';
    if ((isBlog ? stored.blogIds : stored.recipeIds).includes(itemId)) return { ...stored, recordId };
    const lists = isBlog
      ? { ...stored, blogIds: [...stored.blogIds, itemId] }
      : { ...stored, recipeIds: [...stored.recipeIds, itemId] };
    const put = await FavoriteService.putFav(lists.blogIds, lists.recipeIds, recordId);
    return put.hasError ? { failed: put.message } : { ...lists, recordId };
  };

  const share = (): void => {
    // A sheet that cannot open has nothing to report back: the user just sees no sheet.
    getShare()
      .share({ text: shareText(itemId, isBlog) })
      .catch(() => undefined);
  };

  return (
    <nav className="action-bar" aria-label="Azioni">
      <button
        type="button"
        className="action-bar__button"
        aria-label="Preferito"
        aria-pressed={favourites.isFavorite}
        aria-busy={busy}
        onClick={() => void toggleFavorite()}
      >
        <img src={favourites.isFavorite ? '/assets/ic_favorite_ok.png' : '/assets/ic_favorite.png'} alt="" />
      </button>
      <button type="button" className="action-bar__button" aria-label="Condividi" onClick={share}>
        <img src="/assets/ic_share.png" alt="" />
      </button>
      <button
        type="button"
        className="action-bar__button"
        aria-label="Commenti"
        onClick={props.onOpenComments}
      >
        <img src="/assets/ic_comment.png" alt="" />
      </button>
    </nav>
  );
}
