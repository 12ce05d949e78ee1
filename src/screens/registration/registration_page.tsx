/*
 * Shows the sign-up form and sends it to the back end. Each keystroke goes through change, which
 * stores the text in a ref and works out again whether "Conferma" may be pressed; confirm later
 * reads the same ref to build the request. The check and the request both start from
 * registrationUserOf, so what is validated is what is sent. After the answer, either an error
 * dialog opens over the untouched form or the mailbox screen takes the page's place.
 */
import { validate as isEmail } from 'email-validator';
import { useId, useRef, useState, type ReactNode } from 'react';
import { AppBar, AppBarImageButton } from '../../components/app_bar';
import { ButtonVireta } from '../../components/button_vireta';
import { DialogManager } from '../../components/dialog_manager';
import { Form, useFormKey } from '../../components/form';
import { useNavigator, useOverlayRoute } from '../../components/navigator/navigator_context';
import { TextFieldComponent } from '../../components/text_field_component';
import { useIsActive } from '../../components/use_is_active';
import { withLoader } from '../../components/with_loader';
import { openLegalDocument } from '../../helpers/url_launcher';
import { RegistrationUser } from '../../model/user/registration_user';
import { UserService } from '../../service/user_service';
import { InfoToShow, showInfoInPlaceOf } from '../common/info_page';
import './registration_page.css';

type Field = 'name' | 'surname' | 'email' | 'password';
type Texts = Readonly<Record<Field, string>>;

/**
 * All four keys are present from the start, so the form can be checked after the very first
 * keystroke without a missing field.
 */
const emptyTexts: Texts = { name: '', surname: '', email: '', password: '' };

/** The body of the registration: the e-mail address is the account's user name too. */
function registrationUserOf(texts: Texts): RegistrationUser {
  // The address is passed twice, first as user name and then as e-mail. All five arguments are
  // texts, so a swapped order would compile without a complaint.
  return new RegistrationUser(texts.email, texts.email, texts.password, texts.name, texts.surname);
}

/** Every field filled and a valid address; the back end has the last word on the password and names. */
function verifyEnabledForm(user: RegistrationUser): boolean {
  // Missing values count as empty, so undefined and '' both keep the button inactive. Nothing is
  // trimmed: a name made of one space passes this check.
  const email = user.email ?? '';
  return (
    email !== '' &&
    (user.password ?? '') !== '' &&
    (user.name ?? '') !== '' &&
    (user.surname ?? '') !== '' &&
    (user.username ?? '') !== '' &&
    isEmail(email)
  );
}

/** The sign-up form; a successful registration is followed by the screen that asks to check the mailbox. */
export function RegistrationPage(): ReactNode {
  const navigator = useNavigator();
  // May be absent when the page is not shown as an overlay, which is why the back button closes it
  // with an optional call.
  const route = useOverlayRoute();
  const titleId = useId();
  const registrationForm = useFormKey();
  // Only "enabled" changes what is shown; the texts are read when the form is sent.
  const texts = useRef<Texts>(emptyTexts);
  const [enabled, setEnabled] = useState(false);
  // Asked after the request, when the user may already have left the page.
  const isActive = useIsActive();

  const change = (field: Field, text: string): void => {
    // Copies the texts instead of changing them in place, because the ref starts out pointing at
    // emptyTexts, which every mount of the page shares.
    const next = { ...texts.current, [field]: text };
    texts.current = next;
    // Checks next and not the state of the last render, so the button follows the keystroke just
    // made. Setting the same boolean again changes nothing, so typing mostly causes no new render
    // of the page.
    setEnabled(verifyEnabledForm(registrationUserOf(next)));
  };

  const confirm = async (): Promise<void> => {
    // The texts are read when the request is made, not when the button was rendered. By the time
    // the await returns the loader is gone, so a dialog opened below is not covered by it.
    const response = await withLoader(() => UserService.registration(registrationUserOf(texts.current)));
    // Must come before both outcomes: if the page was closed while the request ran, neither a
    // dialog nor the mailbox screen may appear over whatever is shown now.
    if (!isActive()) return;
    if (response.hasError) return DialogManager.showErrorDialog(navigator, response.message);
    // Passing this page's own route lets the mailbox screen replace it, so closing that screen
    // leads back to the login and not to a form already sent.
    showInfoInPlaceOf(navigator, route, InfoToShow.email);
  };

  // The title's id names the main region for assistive technology. The e-mail validator only
  // produces the message under the field; the button depends on enabled alone, and an undefined
  // onPressed is what makes it inactive. Both use isEmail, so message and button agree on what a
  // valid address is.
  return (
    <main className="registration-page" aria-labelledby={titleId}>
      <AppBar
        leading={
          <AppBarImageButton image="/assets/ic_back.png" label="Indietro" onPressed={() => route?.close()} />
        }
      />
      <div className="registration-page__body">
        <div className="registration-page__content">
          <div className="registration-page__top">
            <h1 id={titleId} className="registration-page__title ts-headlineMedium">
              Registrati
            </h1>
            <Form formKey={registrationForm} autovalidate>
              <TextFieldComponent
                label="Nome"
                keyboardType="emailAddress"
                autoComplete="given-name"
                onChanged={(text) => change('name', text)}
              />
              <TextFieldComponent
                label="Cognome"
                keyboardType="emailAddress"
                autoComplete="family-name"
                onChanged={(text) => change('surname', text)}
              />
              <TextFieldComponent
                label="Email"
                keyboardType="emailAddress"
                autoComplete="email username"
                validator={(text) => (isEmail(text) ? undefined : 'Email non valida')}
                onChanged={(text) => change('email', text)}
              />
              <TextFieldComponent
                label="Password"
                obscure
                keyboardType="emailAddress"
                autoComplete="new-password"
                onChanged={(text) => change('password', text)}
              />
            </Form>
            <div className="registration-page__links">
              <button
                type="button"
                className="registration-page__link ts-titleSmall"
                onClick={() => openLegalDocument('privacyPolicy')}
              >
                Privacy Policy
              </button>
              <button
                type="button"
                className="registration-page__link ts-titleSmall"
                onClick={() => openLegalDocument('legalNotes')}
              >
                Note legali
              </button>
            </div>
          </div>
          <div className="registration-page__bottom">
            <ButtonVireta label="Conferma" onPressed={enabled ? () => void confirm() : undefined} />
          </div>
        </div>
      </div>
    </main>
  );
}
