import type { ReactNode } from 'react';
import { pictureUrl } from '../../helpers/picture_url';
import '../tap_area.css';
import './recipes_card.css';

/** The pale blue of cells 1 and 2 of every four, so that two columns alternate like a chessboard. */
export const recipeCardBlue = '#EDFBFF';
/** The pale pink of cells 0 and 3 of every four. */
export const recipeCardPink = '#FFE9E4';

/** The background of the card at `index`: blue when index mod 4 is 1 or 2, pink otherwise. */
export function recipeCardColor(index: number): string {
  const place = ((index % 4) + 4) % 4;
  return place === 1 || place === 2 ? recipeCardBlue : recipeCardPink;
}

export interface RecipesContentProps {
  readonly id: string;
  readonly title: string;
  /** The address path of the recipe's picture; empty when it has none. */
  readonly imageUrl: string;
  /** The card's position in its list. */
  readonly index: number;
  /** The background under the title; chosen by `index` when absent. */
  readonly color?: string;
  /** The meal type handed to the add-to-plan popup. */
  readonly category?: string;
  /** The card's tap (its picture and title): opens the recipe. */
  readonly onOpen: () => void;
  /** Opens the add-to-plan popup for this recipe; the add button does nothing without it. */
  readonly onAdd?: (recipe: { id: number; imageUrl: string; title: string; category?: string }) => void;
}

/**
 * A recipe card: the picture (lazily loaded; the small logo without one) with the add button at its
 * top right, and under it the title in capitals on at most two lines. The picture and the title are
 * one button that opens the recipe, named by the title; the add button lies over it, beside it in
 * the markup, never inside.
 */
export function RecipesContent({
  id,
  title,
  imageUrl,
  index,
  color,
  category,
  onOpen,
  onAdd,
}: RecipesContentProps): ReactNode {
  const src =
    imageUrl === '' ? '/assets/img_logo_small.png' : (pictureUrl(imageUrl) ?? '/assets/img_logo_small.png');
  return (
    <div className="recipes-card">
      <button type="button" className="tap-area tap-area--card recipes-card__open" onClick={onOpen}>
        <span className="recipes-card__picture">
          <img
            className={imageUrl === '' ? 'recipes-card__logo' : 'recipes-card__image'}
            src={src}
            alt=""
            loading="lazy"
            decoding="async"
          />
        </span>
        <span className="recipes-card__title" style={{ background: color ?? recipeCardColor(index) }}>
          <span className="recipes-card__title-text">{title.toUpperCase()}</span>
        </span>
      </button>
      <button
        type="button"
        className="recipes-card__add"
        aria-label="Aggiungi al piano"
        onClick={() => onAdd?.({ id: Number.parseInt(id, 10), imageUrl, title, category })}
      >
        <img src="/assets/ic_add_small_cicle.png" alt="" />
      </button>
    </div>
  );
}
