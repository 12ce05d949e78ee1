import { DialogManager } from '../../components/dialog_manager';
import type { NavigatorController } from '../../components/navigator/navigator_controller';
import { withLoader } from '../../components/with_loader';
import { Model } from '../../model/model';
import { Name, UserUpdate } from '../../model/user/user_update';
import { Routes } from '../../routes/routes';
import { UserService } from '../../service/user_service';
import { ChoicesPage } from './choices_page';
import { UserInfoPage } from './user_info_page';

export const welcomeErrorMessage =
  "Ops... Si è verificato un errore. Ci scusiamo per l'inconveniente. Riprova tra poco.";

type Phase = 'profiles' | 'info' | 'targets';

type UpdateFields = Pick<UserUpdate, 'gender' | 'age' | 'weight' | 'city' | 'profiles' | 'targets'>;

/** A copy of `update` with some fields changed: a key given in `changes` wins, even with no value. */
function withChanges(update: UserUpdate, changes: Partial<UpdateFields>): UserUpdate {
  const pick = <K extends keyof UpdateFields>(key: K): UpdateFields[K] =>
    key in changes ? (changes[key] as UpdateFields[K]) : update[key];
  return new UserUpdate(
    update.name,
    update.surname,
    pick('gender'),
    pick('age'),
    pick('weight'),
    pick('city'),
    pick('profiles'),
    pick('targets'),
    update.avatar,
  );
}

const namesOf = (list: readonly string[]): Name[] => list.map((text) => new Name(text));

/**
 * The welcome questionnaire: diet profiles, personal data and goals on three screens pushed over the
 * welcome page, sent to the back end in one profile update at the end. Every phase can be skipped.
 */
export class WelcomeForm {
  private static _newUser = new UserUpdate(
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    [],
    [],
  );
  /** The phases confirmed in this run; a skipped goals phase still sends the others. */
  private static readonly confirmed = new Set<Phase>();

  /** The update the questionnaire has gathered so far. */
  static get newUser(): UserUpdate {
    return WelcomeForm._newUser;
  }

  /**
   * Starts the questionnaire from the beginning: a fresh update made from the signed-in user (so that
   * answers of an earlier run, or of another user, are not carried over), then the diet profiles.
   */
  static formFlow(navigator: NavigatorController): void {
    const user = Model.shared.getCurrentUser();
    WelcomeForm._newUser = new UserUpdate(
      user?.name,
      user?.surname,
      undefined,
      undefined,
      undefined,
      undefined,
      [],
      [],
    );
    WelcomeForm.confirmed.clear();
    navigator.push(
      <ChoicesPage
        isProfile
        fromProfile={false}
        onConfirm={(list) => {
          // Confirming again (after going back) replaces the earlier choice.
          WelcomeForm._newUser = withChanges(WelcomeForm._newUser, { profiles: namesOf(list) });
          WelcomeForm.confirmed.add('profiles');
          WelcomeForm.showFormFaseTwo(navigator);
        }}
        onSkip={() => WelcomeForm.showFormFaseTwo(navigator)}
      />,
      { kind: 'screen' },
    );
  }

  /** The personal data: sex, city, age and weight. */
  static showFormFaseTwo(navigator: NavigatorController): void {
    navigator.push(
      <UserInfoPage
        onConfirm={(update) => {
          WelcomeForm._newUser = withChanges(WelcomeForm._newUser, {
            age: update.age,
            weight: update.weight,
            city: update.city,
            // The profile stores the option's first letter: "F", "M" or "A".
            gender: (update.gender ?? 'F').charAt(0),
          });
          WelcomeForm.confirmed.add('info');
          WelcomeForm.showFormFaseThree(navigator);
        }}
        onSkip={() => WelcomeForm.showFormFaseThree(navigator)}
      />,
      { kind: 'screen' },
    );
  }

  /** The goals; confirming them, or skipping them after earlier answers, sends the update. */
  static showFormFaseThree(navigator: NavigatorController): void {
    navigator.push(
      <ChoicesPage
        isProfile={false}
        fromProfile={false}
        onConfirm={(list) => {
          WelcomeForm._newUser = withChanges(WelcomeForm._newUser, { targets: namesOf(list) });
          WelcomeForm.confirmed.add('targets');
          return WelcomeForm._updateInfo(navigator);
        }}
        onSkip={() => {
          // Skipped goals are no goals, even when an earlier attempt had confirmed some.
          WelcomeForm._newUser = withChanges(WelcomeForm._newUser, { targets: [] });
          WelcomeForm.confirmed.delete('targets');
          if (WelcomeForm.confirmed.size > 0) void WelcomeForm._updateInfo(navigator);
          else navigator.delegate.popAndPushPage(Routes.home);
        }}
      />,
      { kind: 'screen' },
    );
  }

  /**
   * Sends the gathered update. On success the home tab takes the welcome page's place (the
   * questionnaire's screens leave with it); on failure the user stays on the goals screen.
   */
  static async _updateInfo(navigator: NavigatorController): Promise<void> {
    const response = await withLoader(() => UserService.updateInfo({ userInfo: WelcomeForm._newUser }));
    if (response.hasError) {
      // "Ok" closes this alert (as the back key would with the welcome page alone on the stack, without
      // dropping a page should there be more than one).
      DialogManager.showAlert(navigator, welcomeErrorMessage, (close) => close(), {
        title: 'Attenzione',
      });
      return;
    }
    navigator.delegate.popAndPushPage(Routes.home);
  }
}
