/*
 * Fits the shared favourites list to articles: one constant tells FavoriteListPage how to read the
 * favourites record, save it and open an article, and the page component passes that constant on.
 */
import type { ReactNode } from 'react';
import type { DataFav } from '../../../model/favorite';
import { Routes } from '../../../routes/routes';
import { FavoriteService } from '../../../service/favorites_service';
import { FavoriteListPage, type FavoriteKind } from '../favorite_list_page';
import { tabsBlog } from './blog_tabs';
import { DetailBlogPage } from './detailblog_page';

const favoriteArticles: FavoriteKind<DataFav> = {
  route: Routes.favBlog,
  label: 'Articoli preferiti',
  backLabel: 'Blog',
  title: 'I miei articoli preferiti',
  emptyText: 'Nessun articolo preferito',
  tabs: tabsBlog,
  rowsOf: (record) => record?.attributes?.blogs?.data ?? [],
  // The record also holds recipe ids, which `store` takes beside the article ids; without a record
  // the list is empty.
  keptIdsOf: (record) => record?.recipeIds ?? [],
  categoriesOf: (article) => [article.attributes?.categories?.category],
  titleOf: (article) => article.attributes?.title,
  photoOf: (article) => article.attributes?.photos,
  idOf: (article) => article.id,
  store: (blogIds, recipeIds, recordId) => FavoriteService.putFav(blogIds, recipeIds, recordId),
  // Hands back the pushed page's `result`, so the caller can tell when the detail closes; an
  // article without an id opens with ''.
  openDetail: (navigator, article) =>
    navigator.push(
      <DetailBlogPage
        id={article.id === undefined ? '' : String(article.id)}
        fromHome={false}
        pushedByNavigator
      />,
      { kind: 'screen' },
    ).result,
};

/** The user's favourite articles under the blog category tabs. */
export function FavoriteBlogPage(): ReactNode {
  return <FavoriteListPage kind={favoriteArticles} />;
}
