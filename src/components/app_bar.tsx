import type { CSSProperties, ReactNode } from 'react';
import './app_bar.css';

export interface AppBarProps {
  /** The leading place (a back control), empty when absent. */
  readonly leading?: ReactNode;
  /** The centred title (a text or the small logo). */
  readonly title?: ReactNode;
  /** The actions at the end (a close icon, the settings icon). */
  readonly actions?: ReactNode;
  /** The bar's colour; white when absent. */
  readonly background?: string;
}

/** A flat app bar (no shadow): leading place, centred title, actions. */
export function AppBar({ leading, title, actions, background }: AppBarProps): ReactNode {
  return (
    <header className="app-bar" style={background === undefined ? undefined : { background }}>
      <div className="app-bar__leading">{leading}</div>
      <div className="app-bar__title">{title}</div>
      <div className="app-bar__actions">{actions}</div>
    </header>
  );
}

/** An image button of an app bar, such as "/assets/ic_back.png" or "/assets/ic_close.png". */
export function AppBarImageButton({
  image,
  label,
  onPressed,
  children,
  tint,
}: {
  image: string;
  /** A colour to draw the image's shape in (such as the app's red), instead of its own colours. */
  tint?: string;
  /** The accessible name ("Indietro", "Chiudi", "Impostazioni"). */
  label: string;
  onPressed: () => void;
  /** Text shown after the image (such as "Profilo"), on one line: a text too long ends in an ellipsis. */
  children?: ReactNode;
}): ReactNode {
  return (
    <button
      type="button"
      className="app-bar__button"
      aria-label={children === undefined ? label : undefined}
      onClick={onPressed}
    >
      {tint === undefined ? (
        <img src={image} alt="" className="app-bar__icon" />
      ) : (
        <span
          aria-hidden="true"
          className="app-bar__icon app-bar__icon--tinted"
          style={{ '--app-bar-icon': `url("${image}")`, backgroundColor: tint } as CSSProperties}
        />
      )}
      {children === undefined ? null : <span className="app-bar__label">{children}</span>}
    </button>
  );
}
