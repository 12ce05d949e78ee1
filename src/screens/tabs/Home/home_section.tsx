import type { ReactNode } from 'react';
import { PictureOrLogo } from '../../../components/picture_or_logo';
import { recipeCardBlue, recipeCardPink } from '../../../components/recipes/recipes_card';
import type { BlogAttribute } from '../../../model/blog';
import type { IdAttributes } from '../../../model/envelope';
import type { Photo } from '../../../model/photo';
import type { RecipesAttribute } from '../../../model/recipes';
import { pictureUrl } from '../../../helpers/picture_url';

/** What a home section lists. */
export enum HomeType {
  blogs = 'blogs',
  recipes = 'recipes',
}

export interface HomeSectionProps {
  readonly blogs: readonly IdAttributes<BlogAttribute>[];
  readonly recipes: readonly IdAttributes<RecipesAttribute>[];
  readonly type: HomeType;
  /** A card's tap, with the id of its article or recipe. */
  readonly onOpen: (id: string) => void;
}

interface SectionItem {
  readonly id: string;
  readonly title: string;
  readonly photos: Photo | undefined;
}

/** The first card's tint is pale blue, then pale pink, alternating. */
function sectionTint(index: number): string {
  return index % 2 === 1 ? recipeCardPink : recipeCardBlue;
}

/**
 * A home section: its title ("Recipes" or "Blog") and a row of at most three cards of the list its
 * kind reads, each with the item's picture (the small logo on a tint without one) and its title in
 * capitals on at most two lines.
 */
export function HomeSection({ blogs, recipes, type, onOpen }: HomeSectionProps): ReactNode {
  const rows: readonly IdAttributes<BlogAttribute | RecipesAttribute>[] =
    type === HomeType.recipes ? recipes : blogs;
  const items: SectionItem[] = rows.slice(0, 3).map((row) => ({
    id: row.id ?? '',
    title: row.attributes?.title ?? '',
    photos: row.attributes?.photos,
  }));
  const title = type === HomeType.recipes ? 'Recipes' : 'Blog';
  return (
    <section className="home-section" aria-label={title} data-testid={`home-section-${type}`}>
      <h2 className="home-section__title">{title}</h2>
      <ul className="home-section__list">
        {items.map((item, k) => {
          const src = pictureUrl(item.photos?.data?.[0]?.attributes, 'medium');
          return (
            <li key={`${item.id}:${k}`} className="home-section__item">
              <button type="button" className="home-section__card" onClick={() => onOpen(item.id)}>
                <span
                  className="home-section__picture"
                  style={src === undefined ? { background: sectionTint(k) } : undefined}
                >
                  <PictureOrLogo
                    src={src}
                    pictureClass="home-section__image"
                    logoClass="home-section__logo"
                  />
                </span>
                <span className="home-section__card-title">{item.title.toUpperCase()}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
