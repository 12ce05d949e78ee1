import { CustomDialog } from './custom_dialog';
import type { NavigatorController } from './navigator/navigator_controller';

/**
 * The alert's primary callback. It is handed a `close` that closes exactly that alert; a callback
 * must close the alert itself (with it, or with `navigator.pop()` while the alert is on top) and
 * then act. A callback that ignores it, `() => void`, is accepted too and leaves the alert open.
 */
export type AlertCallback = (close: () => void) => void;

export interface ErrorDialogOptions {
  /** "Errore" when absent. */
  readonly title?: string | null;
}

export interface AlertOptions {
  /** "Ok" when absent. */
  readonly labelPrimaryButton?: string | null;
  /** Adds "Annulla" on the left; false when absent. */
  readonly showSecondaryButton?: boolean;
  /** "Attenzione!" when absent. */
  readonly title?: string | null;
  /**
   * Runs on "Annulla" instead of just closing the alert; like the primary callback it is handed the
   * `close` of that alert and closes it itself.
   */
  readonly secondaryCallback?: AlertCallback;
}

/** The app's two dialogs; neither is closed by a tap outside it. */
export const DialogManager = {
  /**
   * The error dialog: one "Ok" that closes it. Settles when the dialog is closed, however that
   * happens.
   */
  showErrorDialog(
    navigator: NavigatorController,
    message?: string | null,
    { title }: ErrorDialogOptions = {},
  ): Promise<void> {
    const dialogTitle = title ?? 'Errore';
    const route = navigator.push(
      <CustomDialog
        title={dialogTitle}
        message={message ?? 'Errore generico'}
        primaryLabel="Ok"
        showSecondaryButton={false}
      />,
      { kind: 'dialog', barrierDismissible: false, label: dialogTitle },
    );
    return route.result.then(() => undefined);
  },

  /**
   * The alert: the primary button runs `callback` (which closes the alert, see `AlertCallback`), or
   * closes it when there is none; "Annulla", when asked for, closes it without running anything.
   * Returns at once.
   */
  showAlert(
    navigator: NavigatorController,
    message: string,
    callback?: AlertCallback | null,
    { labelPrimaryButton, showSecondaryButton = false, title, secondaryCallback }: AlertOptions = {},
  ): void {
    const alertTitle = title ?? 'Attenzione!';
    navigator.push(
      (route) => (
        <CustomDialog
          title={alertTitle}
          message={message}
          primaryLabel={labelPrimaryButton ?? 'Ok'}
          showSecondaryButton={showSecondaryButton}
          onPrimary={callback == null ? undefined : () => callback(() => route.close())}
          onSecondary={
            secondaryCallback === undefined ? undefined : () => secondaryCallback(() => route.close())
          }
        />
      ),
      { kind: 'dialog', barrierDismissible: false, label: alertTitle },
    );
  },
};
