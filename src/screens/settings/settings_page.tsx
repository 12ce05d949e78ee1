import type { ReactNode } from 'react';
import type { AuthBloc } from '../../bloc/auth/auth_bloc';
import { LogoutRequestEvent } from '../../bloc/auth/auth_event';
import { AppBar, AppBarImageButton } from '../../components/app_bar';
import { DialogManager } from '../../components/dialog_manager';
import { useNavigator } from '../../components/navigator/navigator_context';
import { RatingAppDialog } from '../../components/rating_app_dialog';
import { useIsActive } from '../../components/use_is_active';
import { launchEmailSubmission, openLegalDocument } from '../../helpers/url_launcher';
import { Model } from '../../model/model';
import { Response } from '../../model/response';
import { UserService } from '../../service/user_service';
import './settings_page.css';

/** The rows, top to bottom. The rating row's label really ends with a blank. */
export const settingsLabels = [
  'Logout',
  'Contatta il supporto',
  "Valuta l'app ",
  'Privacy Policy',
  'Note legali',
] as const;

type SettingsLabel = (typeof settingsLabels)[number];

export const LOGOUT_QUESTION = 'Sei sicuro di voler uscire?';
export const DELETE_QUESTION = 'Sei sicuro di voler eliminare il tuo account?';
export const DELETE_FAILED = "L'operazione non è andata a buon fine, riprova più tardi.";

export interface SettingsPageProps {
  /** The sign-in state holder that signs out; the app's own when absent. */
  readonly authBloc?: AuthBloc;
}

/**
 * Sign-out, support, rating, the legal documents and the deletion of the account, with the version that
 * the back end requires at the foot.
 */
export function SettingsPage({ authBloc }: SettingsPageProps): ReactNode {
  const navigator = useNavigator();
  const isActive = useIsActive();

  // The sign-in state holder clears the session and takes the page stack back to the splash screen;
  // any alert still open goes with the pages.
  const signOut = (): void => {
    void (authBloc ?? Model.tokenProvider.authBloc).add(new LogoutRequestEvent());
  };

  const askLogout = (): void => {
    let confirmed = false;
    DialogManager.showAlert(
      navigator,
      LOGOUT_QUESTION,
      () => {
        if (confirmed) return;
        confirmed = true;
        signOut();
      },
      { showSecondaryButton: true },
    );
  };

  const deleteAccount = async (closeAlert: () => void): Promise<void> => {
    const response = await UserService.deleteUser().catch(() => Response.failure<void>());
    if (response.hasError) {
      closeAlert();
      if (isActive()) void DialogManager.showErrorDialog(navigator, DELETE_FAILED);
      return;
    }
    // The account is gone: the session goes too, even when the user has left the screen meanwhile.
    signOut();
  };

  const askDeletion = (): void => {
    // The alert stays open while the request runs; a second "Ok" must not send a second request.
    let sent = false;
    DialogManager.showAlert(
      navigator,
      DELETE_QUESTION,
      (close) => {
        if (sent) return;
        sent = true;
        void deleteAccount(close);
      },
      { showSecondaryButton: true },
    );
  };

  const actions: Record<SettingsLabel, () => void> = {
    Logout: askLogout,
    'Contatta il supporto': launchEmailSubmission,
    "Valuta l'app ": () => void new RatingAppDialog(navigator).show(),
    'Privacy Policy': () => openLegalDocument('privacyPolicy'),
    'Note legali': () => openLegalDocument('legalNotes'),
  };

  const version = Model.shared.document?.data?.attributes.version ?? '';

  return (
    <main className="settings-page" aria-label="Impostazioni">
      <AppBar
        leading={
          <AppBarImageButton
            image="/assets/ic_back.png"
            label="Profilo"
            onPressed={() => navigator.delegate.pop()}
          >
            Profilo
          </AppBarImageButton>
        }
        title={<img src="/assets/img_logo_small.png" alt="VaVuzevi" className="settings-page__logo" />}
      />
      <div className="settings-page__body">
        <ul className="settings-page__rows">
          {settingsLabels.map((label) => (
            <li key={label} className="settings-page__entry">
              <button type="button" className="settings-page__row" onClick={actions[label]}>
                <span className="settings-page__label ts-titleSmall">{label}</span>
                <img src="/assets/ic_next.png" alt="" className="settings-page__next" />
              </button>
            </li>
          ))}
        </ul>
        <button type="button" className="settings-page__delete ts-titleSmall" onClick={askDeletion}>
          Cancella il tuo account
        </button>
        <p className="settings-page__version ts-titleMedium">{`VERSIONE ${version}`}</p>
      </div>
    </main>
  );
}
