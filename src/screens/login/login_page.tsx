import { validate as isEmail } from 'email-validator';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AuthBloc } from '../../bloc/auth/auth_bloc';
import { FullLoginRequestEvent } from '../../bloc/auth/auth_event';
import {
  AuthAuthenticatedState,
  AuthAuthenticationFailedState,
  AuthFullLoginState,
  AuthInitialState,
  AuthLoadingState,
  AuthSignedOutState,
  type AuthState,
} from '../../bloc/auth/auth_state';
import { useBlocState } from '../../bloc/bloc';
import { ButtonVireta } from '../../components/button_vireta';
import { DialogManager } from '../../components/dialog_manager';
import { Form, useFormKey } from '../../components/form';
import { LoaderHelper } from '../../components/loader_helper';
import { LoaderWidget } from '../../components/loader_widget';
import { useNavigator } from '../../components/navigator/navigator_context';
import type { NavigatorController } from '../../components/navigator/navigator_controller';
import { TextFieldComponent } from '../../components/text_field_component';
import { useIsActive } from '../../components/use_is_active';
import { TokenProvider } from '../../bloc/auth/token_provider';
import { Model } from '../../model/model';
import { getAnalytics } from '../../platform/analytics';
import { reportError } from '../../platform/crash_reporting';
import { getTracking } from '../../platform/tracking';
import { ForgotPasswordPage } from '../password/forgot_password_page';
import { ConfirmEmailPage } from '../registration/confirm_email';
import { RegistrationPage } from '../registration/registration_page';
import { runAfterSignIn } from './after_sign_in';
import { preloadScreensAfterLogin } from '../screen_preload';
import { LOGIN_LOGO } from '../splash/login_preload';
import './login_page.css';

export interface LoginPageProps {
  /** The route opened after sign-in. */
  readonly routeName: string;
  /** Passed on to that route. */
  readonly arguments?: unknown;
  /** The sign-in state holder; the app's own when absent. */
  readonly authBloc?: AuthBloc;
}

const NOT_CONFIRMED = 'your account email is not confirmed';

/** Failures already shown to the user, so that a later login screen does not show them again. */
const reportedFailures = new WeakSet<AuthAuthenticationFailedState>();

/**
 * What was typed in the form, kept beyond the screen: a sign-in that ends in a sign-out (the back end
 * locking the session, a profile that cannot be loaded) goes back through the splash to a new login
 * screen, which shows the texts again. Forgotten once a sign-in leads on to the next page.
 */
const typed = { email: '', password: '' };

/** Forgets what was typed in the login form. */
export function forgetTypedCredentials(): void {
  typed.email = '';
  typed.password = '';
}

/** The screens the login screen opens over itself; each settles when its screen (or flow) is closed. */
export const loginScreens = {
  confirmEmail: (navigator: NavigatorController): Promise<unknown> =>
    navigator.push(<ConfirmEmailPage />, { kind: 'screen' }).result,
  forgotPassword: (navigator: NavigatorController): Promise<unknown> =>
    navigator.push(<ForgotPasswordPage />, { kind: 'screen' }).result,
  registration: (navigator: NavigatorController): Promise<unknown> =>
    navigator.push(<RegistrationPage />, { kind: 'screen' }).result,
};

function blurFocusedField(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

/** "Accedi" is enabled for a valid e-mail address and a password. */
function isEnabled(email: string, password: string): boolean {
  return email !== '' && password !== '' && isEmail(email);
}

function viewOf(state: AuthState): 'loading' | 'form' | 'error' {
  if (
    state instanceof AuthAuthenticatedState ||
    state instanceof AuthLoadingState ||
    state instanceof AuthInitialState
  ) {
    return 'loading';
  }
  if (
    state instanceof AuthSignedOutState ||
    state instanceof AuthAuthenticationFailedState ||
    state instanceof AuthFullLoginState
  ) {
    return 'form';
  }
  return 'error';
}

/**
 * Every session starts here: the stored sign-in is restored, or the user signs in with e-mail and
 * password; then the after-sign-in sequence leads on to the target route.
 */
export function LoginPage({ routeName, arguments: args, authBloc: givenBloc }: LoginPageProps): ReactNode {
  const navigator = useNavigator();
  // The stored sign-in is restored on the holder this screen shows: the app's own unless one is given.
  const [tokenProvider] = useState(() =>
    givenBloc === undefined ? Model.tokenProvider : new TokenProvider(givenBloc),
  );
  const authBloc = tokenProvider.authBloc;
  const state = useBlocState(authBloc);
  // The state the screen opened on, before its own restore of the stored sign-in moves it on.
  const [openingState] = useState(() => authBloc.state);
  const [email, setEmail] = useState(typed.email);
  const [password, setPassword] = useState(typed.password);
  const [enabled, setEnabled] = useState(() => isEnabled(typed.email, typed.password));
  const signInForm = useFormKey();
  const handledState = useRef<AuthState | undefined>(undefined);
  const isActive = useIsActive();

  // Opening, as the screen is put in place: the tracking question and the restore of the stored
  // sign-in, side by side.
  useLayoutEffect(() => {
    void (async () => {
      try {
        const tracking = getTracking();
        await tracking.requestAuthorization();
        if ((await tracking.getStatus()) === 'authorized') await getAnalytics().setCollectionEnabled(true);
      } catch (error) {
        void reportError(error);
      }
    })();
    void tokenProvider.getAccessToken().catch(reportError);
  }, [tokenProvider]);

  // A failed sign-in: the confirmation screen for an unconfirmed address, the error dialog otherwise.
  // A failure that came while no login screen was there to show it (a sign-out with a message returns
  // to the splash first) is shown by the login screen that follows.
  useEffect(() => {
    const show = (failure: AuthAuthenticationFailedState): void => {
      blurFocusedField();
      setTimeout(() => {
        if (!isActive() || reportedFailures.has(failure)) return;
        if (!navigator.delegate.pages.some((page) => page.screen.screen === 'LoginPage')) return;
        reportedFailures.add(failure);
        if (failure.message.toLowerCase().includes(NOT_CONFIRMED)) {
          void loginScreens.confirmEmail(navigator);
        } else {
          void DialogManager.showErrorDialog(navigator, failure.message);
        }
      }, 0);
    };
    if (openingState instanceof AuthAuthenticationFailedState && !reportedFailures.has(openingState)) {
      show(openingState);
    }
    return authBloc.subscribe((next) => {
      if (next instanceof AuthAuthenticationFailedState) show(next);
    });
  }, [authBloc, navigator, openingState, isActive]);

  // Signed in: the after-sign-in sequence, once for each authenticated state.
  useEffect(() => {
    if (!(state instanceof AuthAuthenticatedState) || handledState.current === state) return;
    handledState.current = state;
    runAfterSignIn(state.token, {
      authBloc,
      delegate: navigator.delegate,
      routeName,
      arguments: args,
      confirmEmail: () => loginScreens.confirmEmail(navigator),
      hideLoader: () => LoaderHelper.shared.hide(),
      isActive,
      leaving: forgetTypedCredentials,
    }).catch(reportError);
  }, [state, authBloc, navigator, routeName, args, isActive]);

  const view = viewOf(state);
  const formShown = view === 'form';
  // Once the form is on screen (after the frame that draws it), the next screens' code loads while
  // the user types.
  useEffect(() => {
    if (!formShown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(preloadScreensAfterLogin, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [formShown]);

  if (view === 'loading') {
    return (
      <main className="login-loading" aria-busy="true">
        <LoaderWidget />
      </main>
    );
  }
  if (view === 'error') return <p>Error :(</p>;

  const updateEnabled = (nextEmail: string, nextPassword: string): void => {
    setEnabled(isEnabled(nextEmail, nextPassword));
  };
  const submit = (): void => {
    if (!signInForm.validate()) return;
    void authBloc.add(new FullLoginRequestEvent(email, password));
  };

  return (
    <main className="login-page">
      <div className="login-page__content">
        <div className="login-page__top">
          <h1 className="login-page__title ts-headlineMedium">Login</h1>
          <img className="login-page__logo" src={LOGIN_LOGO} alt="Logo VaVuzevi" />
          <Form autovalidate>
            <TextFieldComponent
              label="Email"
              initialText={email}
              showInitialText
              keyboardType="emailAddress"
              autoComplete="username"
              onChanged={(text) => {
                typed.email = text;
                setEmail(text);
                updateEnabled(text, password);
              }}
              validator={(text) => (isEmail(text) ? undefined : 'Email non valida')}
              onSubmitted={() => undefined}
            />
          </Form>
          <Form formKey={signInForm}>
            <TextFieldComponent
              label="Password"
              initialText={password}
              showInitialText
              obscure
              keyboardType="visiblePassword"
              autoComplete="current-password"
              onChanged={(text) => {
                typed.password = text;
                setPassword(text);
                updateEnabled(email, text);
              }}
              validator={(text) => (text === '' ? '' : undefined)}
              onSubmitted={submit}
            />
          </Form>
        </div>
        <div className="login-page__bottom">
          <ButtonVireta label="Accedi" onPressed={enabled ? submit : undefined} />
          <ButtonVireta
            label="Password dimenticata?"
            bordered
            disabledOpacity={1}
            onPressed={() => void loginScreens.forgotPassword(navigator)}
          />
          <p className="login-page__question ts-titleSmall">Non sei ancora registrato?</p>
          <ButtonVireta
            label="Iscriviti"
            filled={false}
            bordered
            onPressed={() => void loginScreens.registration(navigator)}
          />
        </div>
      </div>
    </main>
  );
}
