/*
 * Keeps both texts in refs and one flag in state that says whether they can be sent. Each change
 * stores its text and recomputes the flag; sending passes the two texts and the code to the back
 * end under the loader. A refusal shows a dialog and leaves the form as it is, while a success
 * shows an alert whose one button replaces this page with the login page.
 */
import { useId, useRef, useState, type ReactNode } from 'react';
import { AppBar } from '../../components/app_bar';
import { ButtonVireta } from '../../components/button_vireta';
import { DialogManager } from '../../components/dialog_manager';
import { useNavigator } from '../../components/navigator/navigator_context';
import { TextFieldComponent } from '../../components/text_field_component';
import { useIsActive } from '../../components/use_is_active';
import { withLoader } from '../../components/with_loader';
import { UserService } from '../../service/user_service';
import './new_password_page.css';

/**
 * Sets a new password with the code of the reset e-mail's link. It is a page of its own (the link
 * opens it), so it has no close control: the success alert leads on to the login page.
 */
export function NewPasswordPage({ code }: { code: string }): ReactNode {
  const navigator = useNavigator();
  const titleId = useId();
  const password = useRef('');
  const confirmation = useRef('');
  const [enabled, setEnabled] = useState(false);
  const isActive = useIsActive();

  // Looks at both refs whichever field changed: "a" and "" give false, "a" and "b" give true.
  const changed = (): void => setEnabled(password.current !== '' && confirmation.current !== '');

  // The two texts are not compared here: the back end decides whether they match.
  const send = async (): Promise<void> => {
    const response = await withLoader(() =>
      UserService.resetPassword(password.current, confirmation.current, code),
    );
    // The answer can arrive after the page is gone, and must then open no dialog over another
    // page.
    if (!isActive()) return;
    if (response.hasError) {
      return DialogManager.showErrorDialog(navigator, response.message, { title: 'Errore' });
    }
    DialogManager.showAlert(
      navigator,
      'La tua password è stata cambiata con successo!',
      (close) => {
        // The alert is closed before the page is replaced, so that it does not stay open over the
        // login page.
        close();
        navigator.delegate.popAndPushPage('/login');
      },
      { title: 'Complimenti', labelPrimaryButton: 'Accedi', showSecondaryButton: false },
    );
  };

  return (
    <main className="new-password-page" aria-labelledby={titleId}>
      <AppBar />
      <div className="new-password-page__body">
        <div className="new-password-page__content">
          <div className="new-password-page__top">
            <h1 id={titleId} className="new-password-page__title ts-headlineMedium">
              Password dimenticata
            </h1>
            <p className="new-password-page__text ts-titleSmall">Inserisci la nuova password</p>
            <TextFieldComponent
              label="Password"
              obscure
              keyboardType="emailAddress"
              autoComplete="new-password"
              onChanged={(text) => {
                // The text has to be stored before the flag is computed. The other way round, the
                // flag would lag one change behind: the first character typed would still be seen
                // as "".
                password.current = text;
                changed();
              }}
            />
            <TextFieldComponent
              label="Conferma Password"
              obscure
              keyboardType="emailAddress"
              autoComplete="new-password"
              onChanged={(text) => {
                // Either field can be the last one filled in, so this one recomputes the flag as
                // well.
                confirmation.current = text;
                changed();
              }}
            />
          </div>
          <div className="new-password-page__bottom">
            <ButtonVireta label="Invia" onPressed={enabled ? () => void send() : undefined} />
          </div>
        </div>
      </div>
    </main>
  );
}
