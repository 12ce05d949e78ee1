import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useBlocState } from '../../../bloc/bloc';
import { PaginationBloc } from '../../../bloc/pagination/pagination_bloc';
import { RequestFilterPaginationEvent } from '../../../bloc/pagination/pagination_event';
import { AppBar } from '../../../components/app_bar';
import { BlogContent } from '../../../components/blog/blog_card';
import { BlogCardPrefer } from '../../../components/blog/blog_cardprefer';
import { CardPicture } from '../../../components/blog/card_picture';
import { CategoryTabs } from '../../../components/category_tabs';
import { SearchIcon, StarIcon } from '../../../components/content_icons';
import { useNavigator } from '../../../components/navigator/navigator_context';
import { NoDataFoundPage } from '../../../components/no_data_found_page';
import { PagedListBody } from '../../../components/paged_list_body';
import { TabController } from '../../../components/tab_controller';
import { recipePictureUrl } from '../../../model/recipe_picture';
import { Routes } from '../../../routes/routes';
import { BlogService } from '../../../service/blog_service';
import { detailBlogScreen } from '../detail_screens';
import { SearchPage, searchByTitle } from '../../search_page';
import { restoredTabIndex, storeTabIndex } from '../Recipes/restored_tab_index';
import { type BlogRow, filterBlog, tabsBlog } from './blog_tabs';
import { useFailedReadDialog } from '../../../components/use_failed_read_dialog';
import '../../../components/tap_area.css';
import './blog_page.css';

export { filterBlog, filterBlogByTitle, tabsBlog } from './blog_tabs';

const noArticle = 'Nessun articolo trovato';

/** The articles' search: the titles that contain the text, at the back end and among the loaded rows. */
const searchArticles = searchByTitle<BlogRow>((row) => row.attributes?.title);

interface ListOptions {
  /** Where the list's scrolling is watched (the shown tab only), so that its end asks for the next page. */
  readonly scrollRef?: (element: HTMLElement | null) => void;
  readonly onOpen: (row: BlogRow) => void;
}

/** The vertical list of article cards, tinted by position; the empty view without rows. */
export function getListView(rows: readonly BlogRow[], { scrollRef, onOpen }: ListOptions): ReactNode {
  if (rows.length === 0) {
    return (
      <div className="blog-page__list blog-page__list--empty" ref={scrollRef}>
        <NoDataFoundPage message={noArticle} highlight={false} />
      </div>
    );
  }
  return (
    <ul className="blog-page__list" ref={scrollRef}>
      {rows.map((row, k) => (
        <li key={`${row.id ?? ''}:${k}`} className="blog-page__item" data-testid="blog-card">
          <button type="button" className="tap-area" onClick={() => onOpen(row)}>
            <BlogContent
              title={row.attributes?.title ?? ''}
              imageUrl={recipePictureUrl(row.attributes?.photos)}
              createdAt={row.attributes?.createdAt ?? ''}
              index={k}
            />
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * The blog tab: one pill per article category of the start-up document, and under them the selected
 * category's articles as large cards, newest first, read page by page as the list is scrolled. The
 * list is read again when the page is first shown and when the tab changes.
 */
export function BlogPage(): ReactNode {
  const navigator = useNavigator();
  const [tabs] = useState(() => tabsBlog() ?? []);
  const [controller] = useState(() => new TabController(tabs.length, restoredTabIndex(Routes.blog) ?? 0));
  const tabIndex = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [bloc] = useState(() => new PaginationBloc<BlogRow>(BlogService.getBlogs));
  const state = useBlocState(bloc);
  useFailedReadDialog(state);

  useEffect(() => () => bloc.close(), [bloc]);

  // Every card opens the detail: its code loads while the list shows, not after the tap.
  useEffect(() => {
    detailBlogScreen.preload().catch(() => undefined);
  }, []);

  useEffect(() => {
    storeTabIndex(Routes.blog, tabIndex);
    // Without categories there is no list to fill: nothing is read.
    if (tabs.length === 0) return;
    void bloc.add(
      new RequestFilterPaginationEvent<BlogRow>((rows) => filterBlog(rows, tabIndex), { force: true }),
    );
  }, [bloc, tabIndex, tabs]);

  const openDetail = (row: BlogRow): void => {
    navigator.delegate.pushPage(Routes.detailBlog, { id: row.id ?? '', fromHome: false });
  };
  const openSearch = (): void => {
    navigator.push(
      <SearchPage<BlogRow>
        fetchPage={BlogService.getBlogs}
        onSearch={searchArticles}
        isBlog
        itemBuilder={(row) => (
          <button type="button" className="tap-area" onClick={() => openDetail(row)}>
            <BlogCardPrefer
              image={<CardPicture photo={row.attributes?.photos} />}
              title={row.attributes?.title ?? ''}
              subtitle={row.attributes?.nickname ?? ''}
            />
          </button>
        )}
      />,
      { kind: 'screen' },
    );
  };

  const names = tabs.map((tab) => tab.category ?? '');
  const scrollRef = bloc.initScrollController().ref;

  // Every page would show the same list; only the page in view builds it, so that the pictures of
  // one list load once.
  const list = (_index: number, shown: boolean): ReactNode =>
    shown ? (
      <PagedListBody
        state={state}
        list={(rows) => getListView(rows, { scrollRef, onOpen: openDetail })}
        emptyMessage={noArticle}
      />
    ) : null;

  return (
    <main className="blog-page" aria-label="Blog">
      <AppBar
        leading={
          <button
            type="button"
            className="app-bar__button blog-page__accent"
            aria-label="Articoli preferiti"
            onClick={() => navigator.delegate.pushPage(Routes.favBlog)}
          >
            <StarIcon />
          </button>
        }
        title={<img src="/assets/img_logo_small.png" alt="VaVuzevi" className="blog-page__logo" />}
        actions={
          <button
            type="button"
            className="app-bar__button blog-page__accent"
            aria-label="Cerca"
            onClick={openSearch}
          >
            <SearchIcon />
          </button>
        }
      />
      {tabs.length === 0 ? null : <CategoryTabs names={names} controller={controller} page={list} />}
    </main>
  );
}
