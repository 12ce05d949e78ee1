import type { ReactNode } from 'react';
import { Formatter } from '../../helpers/formatter';
import { pictureUrl } from '../../helpers/picture_url';
import { recipeCardBlue, recipeCardPink } from '../recipes/recipes_card';
import './blog_card.css';

/** The tint under the article card at `index`: pale pink for odd positions, pale blue for even ones. */
export function blogCardColor(index: number): string {
  return index % 2 === 0 ? recipeCardBlue : recipeCardPink;
}

/** The card's date: the creation day as "05 MAR 2023"; nothing for a stamp that cannot be read. */
function cardDate(createdAt: string): string {
  try {
    return Formatter.dateFormatter(createdAt);
  } catch {
    return '';
  }
}

export interface BlogContentProps {
  readonly title: string;
  /** The address path of the article's picture; empty when it has none. */
  readonly imageUrl: string;
  /** The creation time stamp, as the back end gives it. */
  readonly createdAt: string;
  /** The card's position in its list. */
  readonly index: number;
}

/**
 * An article card: the picture (cropped to fill, lazily loaded; the small logo without one) and
 * under it, on the position's tint, the date at the top right and the title in capitals on at most
 * two lines.
 */
export function BlogContent({ title, imageUrl, createdAt, index }: BlogContentProps): ReactNode {
  const src = imageUrl === '' ? undefined : pictureUrl(imageUrl);
  return (
    <div className="blog-card">
      <div className="blog-card__picture">
        {src === undefined ? (
          <img className="blog-card__logo" src="/assets/img_logo_small.png" alt="" />
        ) : (
          <img className="blog-card__image" src={src} alt="" loading="lazy" decoding="async" />
        )}
      </div>
      <div className="blog-card__texts" style={{ background: blogCardColor(index) }}>
        <span className="blog-card__date ts-bodySmall">{cardDate(createdAt)}</span>
        <span className="blog-card__title">{title.toUpperCase()}</span>
      </div>
    </div>
  );
}
