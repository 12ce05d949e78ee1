/*
 * Asks for a star rating and a comment in a dialog, then opens the store page.
 * `RatingAppDialog.show` pushes the panel on the navigator and hands it two callbacks; the panel
 * keeps the choice in its own state and passes it up on submit. The submit callback given here
 * takes neither value, so both are gone once the panel closes.
 */
import { openStorePage } from '../helpers/store_redirect';
import { useId, useState, type ReactNode } from 'react';
import type { NavigatorController, OverlayRoute } from './navigator/navigator_controller';
import './rating_app_dialog.css';

/**
 * Serves as the panel's heading and as the route's label, by which the dialog is found under its
 * accessible name.
 */
export const RATING_TITLE = 'La tua opinione è molto importante!';
/**
 * The leading blank belongs to the text. The closing escapes are a heart and the variation
 * selector that asks for its emoji form.
 */
export const RATING_MESSAGE =
  ' Dicci cosa ne pensi di VaVuzevi e come potremmo migliorarci, abbiamo a cuore il tuo parere \u2764\uFE0F';

/**
 * The values start at 1, which leaves 0 free to mean that no star is chosen.
 */
const STARS = [1, 2, 3, 4, 5] as const;

/**
 * Only 1 takes the singular: 1 gives "1 stella", 4 gives "4 stelle".
 */
function starLabel(value: number): string {
  return value === 1 ? '1 stella' : `${value} stelle`;
}

/**
 * Hidden from assistive technology, since the button around it carries the label. An unfilled star
 * keeps its outline and so stays visible.
 */
function Star({ filled }: { filled: boolean }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="40" height="40" aria-hidden="true" focusable="false">
      <path
        d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z"
        fill={filled ? '#FFC107' : 'none'}
        stroke="#FFC107"
        strokeWidth="1.5"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export interface RatingDialogProps {
  /** Submitted: the chosen stars (0 for none) and the comment. */
  readonly onSubmit: (rating: number, comment: string) => void;
  /**
   * Called by the close button only; a tap outside is handled by the route's dismissible barrier.
   */
  readonly onClose: () => void;
}

/** The rating dialog's panel: title, message, five stars, a comment field, "Invia" and a close button. */
export function RatingDialog({ onSubmit, onClose }: RatingDialogProps): ReactNode {
  // 0 lies below every star, so none is filled or checked at first. With 3, stars 1 to 3 are
  // filled but only the third is checked. Tapping the chosen star again leaves it chosen, so there
  // is no way back to 0.
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  // Ties the hidden label to the text area with an id that differs between panels shown together.
  const commentId = useId();

  return (
    <div className="rating-dialog">
      <button type="button" className="rating-dialog-close" aria-label="Chiudi" onClick={onClose}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
          <path d="M6 6l12 12M18 6 6 18" stroke="#9E9E9E" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
      <h2 className="rating-dialog-title ts-headlineMedium">{RATING_TITLE}</h2>
      <p className="rating-dialog-message ts-titleSmall">{RATING_MESSAGE}</p>
      <div className="rating-dialog-stars" role="radiogroup" aria-label="Valutazione">
        {STARS.map((value) => (
          <button
            key={value}
            type="button"
            role="radio"
            aria-checked={rating === value}
            aria-label={starLabel(value)}
            className="rating-dialog-star"
            onClick={() => setRating(value)}
          >
            <Star filled={value <= rating} />
          </button>
        ))}
      </div>
      <label htmlFor={commentId} className="rating-dialog-visually-hidden">
        Lasciaci i tuoi commenti
      </label>
      <textarea
        id={commentId}
        className="rating-dialog-comment"
        placeholder="Lasciaci i tuoi commenti"
        rows={3}
        value={comment}
        onChange={(event) => setComment(event.target.value)}
      />
      <button type="button" className="rating-dialog-submit" onClick={() => onSubmit(rating, comment)}>
        Invia
      </button>
    </div>
  );
}

/**
 * The app-rating dialog of the settings screen. "Invia" closes it and opens the app's page in the
 * platform's store; the stars and the comment stay on the device. A tap outside closes it.
 */
export class RatingAppDialog {
  constructor(private readonly navigator: NavigatorController) {}

  /**
   * Each call pushes a new dialog with an empty choice; the returned route lets the caller close
   * it.
   */
  show(): OverlayRoute {
    return this.navigator.push(
      (route) => (
        <RatingDialog
          onClose={() => route.close()}
          onSubmit={() => {
            // The route closes before the store opens, so the dialog is not left waiting when the
            // user comes back.
            route.close();
            openStorePage();
          }}
        />
      ),
      { kind: 'dialog', barrierDismissible: true, label: RATING_TITLE },
    );
  }
}
