import { useContext, type ReactNode } from 'react';
import { NavigatorContext, OverlayRouteContext } from './navigator/navigator_context';
import './custom_dialog.css';

export interface CustomDialogProps {
  readonly title: string;
  readonly message: string;
  readonly primaryLabel: string;
  /** Shows "Annulla" on the left, which closes the dialog. */
  readonly showSecondaryButton: boolean;
  /**
   * Runs on the primary button instead of closing the dialog: a given callback closes the dialog
   * itself (callers close it and then act). Without one the primary button just closes it.
   */
  readonly onPrimary?: () => void;
  /** Runs on "Annulla" instead of closing the dialog; a given callback closes the dialog itself. */
  readonly onSecondary?: () => void;
}

/**
 * The app's rounded dialog: a title, a message and one or two buttons along the bottom. It closes
 * the route it is shown in; outside a route, the navigator's topmost one.
 */
export function CustomDialog({
  title,
  message,
  primaryLabel,
  showSecondaryButton,
  onPrimary,
  onSecondary,
}: CustomDialogProps): ReactNode {
  const route = useContext(OverlayRouteContext);
  const navigator = useContext(NavigatorContext);
  const close = (): void => {
    if (route !== undefined) route.close();
    else navigator?.pop();
  };

  return (
    <div className="custom-dialog">
      <div className="custom-dialog-panel">
        <div className="custom-dialog-texts">
          <h2 className="custom-dialog-title ts-headlineMedium">{title}</h2>
          <p className="custom-dialog-message ts-titleSmall">{message}</p>
        </div>
        <div className="custom-dialog-buttons">
          {showSecondaryButton && (
            <button
              type="button"
              className="custom-dialog-button custom-dialog-secondary"
              onClick={onSecondary ?? close}
            >
              Annulla
            </button>
          )}
          <button
            type="button"
            className={`custom-dialog-button custom-dialog-primary${
              showSecondaryButton ? '' : ' custom-dialog-primary-alone'
            }`}
            onClick={onPrimary ?? close}
          >
            {primaryLabel}
          </button>
        </div>
      </div>
    </div>
  );
}
