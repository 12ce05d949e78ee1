import type { ReactNode } from 'react';
import type { DetailReading } from '../../../components/detail_state';
import type { BlogAttribute } from '../../../model/blog';
import type { DetailBlogGraphQLResponse } from '../../../model/graphql/detail_blog_grapghql_response';
import { BlogService } from '../../../service/blog_service';
import { DetailScreen, type DetailPageProps } from '../detail_page';
import './detailblog_page.css';

export type DetailBlogPageProps = DetailPageProps;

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
 * tips, with the action bar (favourite, share, comments) at the bottom.
 */
export function DetailBlogPage(props: DetailBlogPageProps): ReactNode {
  return (
    <DetailScreen
      {...props}
      label="Articolo"
      backLabel="Blog"
      isBlog={true}
      read={BlogService.detailBlogGraphQL}
      reading={articleReading}
      parts={({ item: article }) => {
        const category = article.categories?.category;
        return {
          photos: article.photos,
          photosLabel: 'Foto dell’articolo',
          overPictures:
            category === undefined ? undefined : (
              <span className="detail-blog__category ts-labelLarge">{categoryLabel(category)}</span>
            ),
          title: article.title ?? '',
          author: article.author?.data?.attributes,
          description: article.description ?? '',
          descriptionClass: 'detail-blog__description',
          tips: article.tips ?? '',
        };
      }}
    />
  );
}
