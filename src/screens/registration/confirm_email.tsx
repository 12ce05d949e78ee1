/*
 * Asks for an e-mail address and has the back end send the confirmation message again. The field
 * keeps its text in a ref, and `send` passes it to the service under the loader. A refusal opens
 * an error dialog above this screen, while a success puts the mailbox information in its place.
 * Both buttons that leave go through the same `close`.
 */
import { validate as isEmail } from 'email-validator';
import { useId, useRef, type ReactNode } from 'react';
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
import './confirm_email.css';

const explanation =
  'Per motivi di sicurezza abbiamo bisogno che verifichi il tuo account.\n\nPer inviare nuovamente l’email di verifica inserisci la tua email qui sotto e premi Invia.';

/** Sends the confirmation e-mail again, for an account whose address is not confirmed yet. */
export function ConfirmEmailPage(): ReactNode {
  const navigator = useNavigator();
  // May be absent when the page is not shown as an overlay; `close` then does nothing.
  const route = useOverlayRoute();
  const titleId = useId();
  // Nothing on screen depends on the typed address; it is read when "Invia" is pressed.
  const email = useRef('');
  // Asked after the request, as the screen can go away while it runs.
  const isActive = useIsActive();

  const close = (): void => route?.close();

  // Always allowed, even with an empty field: the back end's answer tells the user what is wrong.
  const send = async (): Promise<void> => {
    // `withLoader` has taken the loader down by the time it answers, so the error dialog is not
    // opened beneath it.
    const response = await withLoader(() => UserService.resendEmail(email.current));
    // Has to come before both outcomes: once the screen is gone, neither a dialog nor the mailbox
    // screen should appear over whatever is shown now.
    if (!isActive()) return;
    if (response.hasError) return DialogManager.showErrorDialog(navigator, response.message);
    // Passing `route` ties the new screen to this one: the opener's `result` settles only when the
    // mailbox screen closes.
    showInfoInPlaceOf(navigator, route, InfoToShow.email);
  };

  return (
    <main className="confirm-email-page" aria-labelledby={titleId}>
      <AppBar actions={<AppBarImageButton image="/assets/ic_close.png" label="Chiudi" onPressed={close} />} />
      <div className="confirm-email-page__body">
        <div className="confirm-email-page__content">
          <div className="confirm-email-page__top">
            <h1 id={titleId} className="confirm-email-page__title ts-headlineMedium">
              Verifica
            </h1>
            <p className="confirm-email-page__text ts-titleSmall">{explanation}</p>
            <Form autovalidate>
              <TextFieldComponent
                label="Email"
                keyboardType="emailAddress"
                autoComplete="email"
                validator={(text) => (isEmail(text) ? undefined : 'Email non valida')}
                onChanged={(text) => {
                  // Stored without a redraw and without regard to the validator, so an invalid
                  // address is sent as typed.
                  email.current = text;
                }}
              />
            </Form>
          </div>
          <div className="confirm-email-page__bottom">
            <ButtonVireta label="Invia" onPressed={() => void send()} />
            <ButtonVireta label="Torna all’accesso" filled={false} bordered onPressed={close} />
          </div>
        </div>
      </div>
    </main>
  );
}
