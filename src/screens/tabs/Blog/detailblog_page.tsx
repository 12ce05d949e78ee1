import type { ReactNode } from 'react';
import { AuthorCard } from '../../../components/author_card';
import { DetailActionBar, DetailFrame, useDetailRead } from '../../../components/detail_frame';
import type { DetailReading, ShownDetail } from '../../../components/detail_state';
import { HtmlContent } from '../../../components/html_content';
import { useNavigator } from '../../../components/navigator/navigator_context';
import { PhotoCarousel } from '../../../components/photo_carousel';
import { TipsCard } from '../../../components/tips_card';
import type { BlogAttribute } from '../../../model/blog';
import type { DetailBlogGraphQLResponse } from '../../../model/graphql/detail_blog_grapghql_response';
import { BlogService } from '../../../service/blog_service';
import { openComments } from '../../comments_page';
import './detailblog_page.css';

export interface DetailBlogPageProps {
  /** The article's id (the route's "id"). */
  readonly id: string;
  /** The back control reads "Home" and returns to the home page. */
  readonly fromHome: boolean;
  /** Pushed on the navigator (from the favourite articles) rather than as a page of the route delegate. */
  readonly pushedByNavigator: boolean;
}

/** Reads the article and the user's favourites out of the detail query's reply. */
const articleReading: DetailReading<DetailBlogGraphQLResponse, BlogAttribute> = {
  item: (detail) => detail.blog,
  favorites: (detail) => detail.favorites,
  kind: 'blogs',
  missing: 'Articolo non trovato',
};

/** The label of the category `name` over the pictures: each "_" written as a blank. */
export function categoryLabel(name: string): string {
  return name.replaceAll('_', ' ');
}

/**
 * One article: its pictures with the category over them, the title, the author, the text and the
 * tips, with the action bar (favourite, share, comments) at the bottom. The article and the user's
 * favourites are read once, in one request, when the screen opens; a failed read keeps the app bar,
 * so the user can go back, and says why.
 */
export function DetailBlogPage({ id, fromHome, pushedByNavigator }: DetailBlogPageProps): ReactNode {
  const state = useDetailRead(id, BlogService.detailBlogGraphQL, articleReading);
  return (
    <DetailFrame
      label="Articolo"
      backLabel="Blog"
      fromHome={fromHome}
      pushedByNavigator={pushedByNavigator}
      state={state}
    >
      {(shown) => <ArticleContent id={id} shown={shown} />}
    </DetailFrame>
  );
}

function ArticleContent({
  id,
  shown,
}: {
  readonly id: string;
  readonly shown: ShownDetail<DetailBlogGraphQLResponse, BlogAttribute>;
}): ReactNode {
  const navigator = useNavigator();
  const article = shown.item;
  const author = article.author?.data?.attributes;
  const category = article.categories?.category;
  const itemId = Number.parseInt(id, 10);

  return (
    <>
      <div className="detail-frame__scroll">
        <div className="detail-frame__pictures">
          <PhotoCarousel photos={article.photos} label="Foto dell’articolo" />
          {category === undefined ? null : (
            <span className="detail-blog__category ts-labelLarge">{categoryLabel(category)}</span>
          )}
        </div>
        <div className="detail-frame__text">
          <h1 className="detail-frame__title ts-headlineSmall">{(article.title ?? '').toUpperCase()}</h1>
          <hr className="detail-frame__divider" />
          <AuthorCard
            avatarUrl={author?.avatarPath ?? ''}
            name={author?.name ?? ''}
            profile={author?.ig_profile ?? ''}
          />
          <HtmlContent html={article.description ?? ''} className="detail-blog__description" />
          <TipsCard tips={article.tips ?? ''} />
          <div className="detail-frame__end" aria-hidden="true" />
        </div>
      </div>
      <DetailActionBar
        shown={shown}
        itemId={itemId}
        isBlog={true}
        onOpenComments={() => openComments(navigator, itemId, true)}
      />
    </>
  );
}
