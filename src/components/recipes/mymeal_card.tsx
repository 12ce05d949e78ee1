import type { ReactNode } from 'react';
import { pictureUrl } from '../../helpers/picture_url';
import { PictureOrLogo } from '../picture_or_logo';
import '../tap_area.css';
import './mymeal_card.css';

/** The pale pink of the plan's cells at an odd index. */
export const mealCardPink = '#FFE9E4';
/** The pale blue of the plan's cells at an even index. */
export const mealCardBlue = '#EDFBFF';

/** The tint of a filled cell at `index`: pink for an odd index, blue for an even one. */
export function mealCardColor(index: number): string {
  return index % 2 === 0 ? mealCardBlue : mealCardPink;
}

export interface MyMealCardProps {
  /** The meal type's name, the cell's heading. */
  readonly category: string;
  /** The planned recipe's title; empty for an empty cell. */
  readonly title: string;
  /** The address path of the planned recipe's picture; empty when it has none. */
  readonly imageUrl: string;
  readonly isEditMode: boolean;
  /** The meal type's position in the plan. */
  readonly index: number;
  /** The cell's tap: opens the planned recipe, or the recipes of the meal type for an empty cell. */
  readonly onOpen: () => void;
  /** Called with true by the delete button; without it the cell shows none. */
  readonly onDelete?: (confirmed: boolean) => void;
}

/**
 * One cell of the weekly plan: the meal type, then the planned recipe's picture and title (with a
 * delete button in edit mode), or the grey meal-plan icon when nothing is planned. The cell is one
 * button named by what it shows, the meal type and the planned recipe's title; the delete button lies
 * over it, beside it in the markup.
 */
export function MyMealCard({
  category,
  title,
  imageUrl,
  isEditMode,
  index,
  onOpen,
  onDelete,
}: MyMealCardProps): ReactNode {
  const picture = imageUrl === '' ? undefined : pictureUrl(imageUrl);
  return (
    <div className="mymeal-card">
      <button
        type="button"
        className="tap-area tap-area--card mymeal-card__open"
        aria-label={title === '' ? category : `${category}, ${title}`}
        onClick={onOpen}
      >
        <span className="mymeal-card__category font-dancing">{category}</span>
        {title === '' ? (
          <span className="mymeal-card__empty">
            <img src="/assets/ic_meal_plan_grey.png" alt="" className="mymeal-card__empty-icon" />
          </span>
        ) : (
          <>
            <span className="mymeal-card__picture">
              <PictureOrLogo src={picture} pictureClass="mymeal-card__image" logoClass="mymeal-card__logo" />
            </span>
            <span className="mymeal-card__title" style={{ background: mealCardColor(index) }}>
              <span className="mymeal-card__title-text">{title}</span>
            </span>
          </>
        )}
      </button>
      {isEditMode && onDelete !== undefined ? (
        <button
          type="button"
          className="mymeal-card__delete"
          aria-label={`Elimina ${category}`}
          onClick={() => onDelete(true)}
        >
          <img src="/assets/ic_delete_cicle.png" alt="" />
        </button>
      ) : null}
    </div>
  );
}
