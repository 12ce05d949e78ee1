import type { Data, DataMeta } from '../model/envelope';
import type { Favorites } from '../model/graphql/detail_recipe_graphql_response';
import type { Response } from '../model/response';

/** What the read of a recipe or an article gave its detail screen. */
export type DetailState<D, A> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | {
      readonly kind: 'shown';
      readonly detail: D;
      readonly item: A;
      /** The item record's id as an integer. */
      readonly itemId: number | undefined;
      /** The id of the user's favourites record; the empty text when the user has none. */
      readonly favoriteId: string;
      readonly recipeIds: readonly number[];
      readonly blogIds: readonly number[];
      readonly isFavorite: boolean;
    };

/** How a detail screen reads its item out of the reply of its query. */
export interface DetailReading<D, A> {
  /** The item's one-record envelope in the reply. */
  readonly item: (detail: D) => Data<A> | undefined;
  readonly favorites: (detail: D) => DataMeta<Favorites> | undefined;
  /** Which favourite list the item belongs to. */
  readonly kind: 'recipes' | 'blogs';
  /** Shown when the back end answers without the item (an id that names none). */
  readonly missing: string;
}

function integerOf(id: string | undefined): number | undefined {
  if (id === undefined || !/^[0-9]+$/.test(id)) return undefined;
  return Number.parseInt(id, 10);
}

/**
 * The detail screen's state after its read `response`: the item with the user's favourites (those
 * of the first favourites record), or the failure with the message to show.
 */
export function detailStateOf<D, A>(response: Response<D>, reading: DetailReading<D, A>): DetailState<D, A> {
  const detail = response.hasError ? undefined : response.data;
  if (detail === undefined) return { kind: 'failed', message: response.message ?? 'Errore generico' };
  const record = reading.item(detail)?.data;
  if (record === undefined) return { kind: 'failed', message: reading.missing };
  const itemId = integerOf(record.id);
  const favourites = reading.favorites(detail)?.data?.[0];
  const recipeIds = favourites?.attributes.recipes?.ids ?? [];
  const blogIds = favourites?.attributes.blogs?.ids ?? [];
  const own = reading.kind === 'recipes' ? recipeIds : blogIds;
  return {
    kind: 'shown',
    detail,
    item: record.attributes,
    itemId,
    favoriteId: favourites?.id ?? '',
    recipeIds,
    blogIds,
    isFavorite: itemId !== undefined && own.includes(itemId),
  };
}

/** A detail state whose item was read. */
export type ShownDetail<D, A> = Extract<DetailState<D, A>, { kind: 'shown' }>;
