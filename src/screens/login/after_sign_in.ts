import type { AuthBloc } from '../../bloc/auth/auth_bloc';
import { LogoutRequestEvent } from '../../bloc/auth/auth_event';
import { Model } from '../../model/model';
import type { Token } from '../../model/user/token';
import { reportError } from '../../platform/crash_reporting';
import { getPreferences } from '../../platform/preferences';
import { getPush } from '../../platform/push';
import type { RouteDelegate } from '../../routes/route_delegate';
import { Routes } from '../../routes/routes';
import { NotificationService } from '../../service/notification_service';
import { UserService } from '../../service/user_service';

const GENERIC_ERROR = 'Errore generico';

/** Set once this device has sent a user to the welcome questionnaire. */
export const ONBOARDING_COMPLETED = 'onboardingCompleted';

export interface AfterSignInSteps {
  readonly authBloc: AuthBloc;
  readonly delegate: RouteDelegate;
  /** Where the login screen was opened for, and the arguments passed on to it. */
  readonly routeName: string;
  readonly arguments?: unknown;
  /** Pushes the e-mail confirmation screen; settles when it is closed. */
  readonly confirmEmail: () => Promise<unknown>;
  readonly hideLoader: () => void;
  /** False once the login screen is gone: nothing more is done for it. */
  readonly isActive: () => boolean;
  /** Called as the login page is replaced by the next page. */
  readonly leaving?: () => void;
  /** Waits for the frame being built to finish. */
  readonly afterFrame?: () => Promise<void>;
}

const nextFrame = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Registers this device for push messages with the back end: looks the push token up and creates the
 * record, or updates the first one found. Never holds up sign-in: without a token, or when the lookup
 * fails or brings no list, it just ends; the outcome of the create or update is not looked at.
 */
export async function registerPushRecipient(): Promise<void> {
  let token = '';
  try {
    token = await getPush().getToken();
  } catch (error) {
    void reportError(error);
  }
  Model.shared.setFirebaseToken(token ?? '');
  if (!token) return;
  const lookup = await NotificationService.register();
  const records = lookup.data?.data;
  if (lookup.hasError || records === undefined) return;
  const first = records[0];
  if (first === undefined) {
    await NotificationService.recipients();
    return;
  }
  Model.shared.setNotificationID(String(first.id ?? ''));
  await NotificationService.recipientsWithID(Model.shared.notificationID ?? '');
}

/**
 * What follows a successful sign-in: the session, the profile, the e-mail confirmation check, the push
 * registration and the next page ("/benvenuto" the first time a user without diet profiles signs in
 * on this device, else the login screen's target route with its arguments).
 */
export async function runAfterSignIn(token: Token, steps: AfterSignInSteps): Promise<void> {
  const afterFrame = steps.afterFrame ?? nextFrame;
  const model = Model.shared;
  model.setToken(token);

  const info = await UserService.getInfo().catch(() => undefined);
  if (!steps.isActive()) return;
  if (info === undefined || info.hasError || info.data === undefined) {
    // The message is never empty, so the login form that follows always says why.
    void steps.authBloc.add(new LogoutRequestEvent(info?.message || GENERIC_ERROR));
    return;
  }

  if (model.getCurrentUser()?.confirmed === false) {
    await steps.confirmEmail();
    // Closing the confirmation screen signs out quietly: the form is shown again.
    if (steps.isActive()) void steps.authBloc.add(new LogoutRequestEvent(undefined, { returnToRoot: false }));
    return;
  }

  try {
    await registerPushRecipient();
  } catch (error) {
    void reportError(error);
  }
  if (!steps.isActive()) return;
  steps.hideLoader();

  const preferences = getPreferences();
  const onboardingCompleted =
    (await preferences.getBool(ONBOARDING_COMPLETED).catch(() => undefined)) ?? false;
  await afterFrame();
  if (!steps.isActive()) return;
  steps.leaving?.();
  const profiles = model.getCurrentUser()?.profiles;
  if (profiles !== undefined && profiles.length === 0 && !onboardingCompleted) {
    preferences.setBool(ONBOARDING_COMPLETED, true).catch(reportError);
    steps.delegate.popAndPushPage(Routes.benvenuto);
    return;
  }
  // A target whose arguments do not fit its route cannot open; the user lands on the home tab instead
  // of staying on the loading view.
  if (!steps.delegate.popAndPushPage(steps.routeName, steps.arguments))
    steps.delegate.popAndPushPage(Routes.home);
}
