/*
 * Keeps the typed address in a ref and only its validity in state, so the button follows the text
 * while the request reads the latest address. Sending runs the request under the loader and then
 * goes one of two ways: an error dialog over the unchanged page, or an information screen that
 * takes the place of this route.
 */
import { validate as isEmail } from 'email-validator';
import { useId, useRef, useState, type ReactNode } from 'react';
import { AppBar, AppBarImageButton } from '../../components/app_bar';
import { ButtonVireta } from '../../components/button_vireta';
import { DialogManager } from '../../components/dialog_manager';
import { Form } from '../../components/form';
import { useNavigator, useOverlayRoute } from '../../components/navigator/navigator_context';
import { TextFieldComponent } from '../../components/text_field_component';
import { useIsActive } from '../../components/use_is_active';
import { withLoader } from '../../components/with_loader';
import { UserService } from '../../service/user_service';
import { InfoToShow, showInfoInPlaceOf } from '../common/info_page';
import './forgot_password_page.css';
import { Colors } from '../../style/theme/themes';

/** Asks for the account's address and has the back end send the password-reset e-mail. */
export function ForgotPasswordPage(): ReactNode {
  const navigator = useNavigator();
  // May be undefined, which the optional call of the close icon allows for: the icon then does
  // nothing.
  const route = useOverlayRoute();
  // Ties the main landmark to its heading, so the landmark is named "Password dimenticata" without
  // the text being written twice.
  const titleId = useId();
  const email = useRef('');
  const [enabled, setEnabled] = useState(false);
  const isActive = useIsActive();

  const send = async (): Promise<void> => {
    const response = await withLoader(() => UserService.forgotPassword(email.current));
    // The page can be closed while the request is under way. Its answer must then open neither a
    // dialog nor the information screen over whatever is shown by that time.
    if (!isActive()) return;
    if (response.hasError) {
      return DialogManager.showErrorDialog(navigator, response.message, { title: 'Errore' });
    }
    // Closing the information screen then goes straight back to the login screen.
    showInfoInPlaceOf(navigator, route, InfoToShow.password);
  };

  return (
    <main className="forgot-password-page" aria-labelledby={titleId}>
      <AppBar
        actions={
          <AppBarImageButton
            image="/assets/ic_close.png"
            tint={Colors.accent}
            label="Chiudi"
            onPressed={() => route?.close()}
          />
        }
      />
      <div className="forgot-password-page__body">
        <div className="forgot-password-page__content">
          <div className="forgot-password-page__top">
            <h1 id={titleId} className="forgot-password-page__title ts-headlineMedium">
              Password dimenticata
            </h1>
            <p className="forgot-password-page__text ts-titleSmall">
              Inserisci il tuo indirizzo email per reimpostare la password
            </p>
            <Form autovalidate>
              <TextFieldComponent
                label="Email"
                keyboardType="emailAddress"
                autoComplete="email"
                validator={(text) => (isEmail(text) ? undefined : 'Email non valida')}
                onChanged={(text) => {
                  // Invalid texts are stored too. That has no effect on requests, because the
                  // button has a handler only while the last text was valid.
                  email.current = text;
                  setEnabled(text !== '' && isEmail(text));
                }}
              />
            </Form>
          </div>
          <div className="forgot-password-page__bottom">
            <ButtonVireta label="Invia" onPressed={enabled ? () => void send() : undefined} />
          </div>
        </div>
      </div>
    </main>
  );
}
