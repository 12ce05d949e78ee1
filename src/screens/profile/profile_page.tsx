import { Fragment, useMemo, useRef, type ReactNode } from 'react';
import { AppBar, AppBarImageButton } from '../../components/app_bar';
import { ButtonVireta } from '../../components/button_vireta';
import { DialogManager } from '../../components/dialog_manager';
import { useNavigator } from '../../components/navigator/navigator_context';
import type { NavigatorController, OverlayRoute } from '../../components/navigator/navigator_controller';
import { useCurrentUser } from '../../components/use_current_user';
import { withLoader } from '../../components/with_loader';
import { pictureUrl } from '../../helpers/picture_url';
import { Model } from '../../model/model';
import { Routes } from '../../routes/routes';
import { NotificationService } from '../../service/notification_service';
import { UserService } from '../../service/user_service';
import { ChoicesPage } from '../benvenuto/choices_page';
import { EditProfilePage } from './edit_profile_page';
import { AvatarCircle, ProfileItemView, getItems, getProfilesFromString } from './profile_item';
import { updateWithReloadedProfile } from './reloaded_profile';
import './profile_page.css';

const dietProfilesTitle = 'Profilo alimentare';
const goalsTitle = 'Obiettivi';

/** The words that name what was saved, in the failure and in the success message. */
const savedWords = {
  dietProfiles: { failed: ' del profilo alimentare ', done: ' il tuo profilo alimentare ' },
  goals: { failed: ' degli obiettivi ', done: ' i tuoi obiettivi ' },
} as const;

/**
 * Saves the diet profiles (or the goals, with `isTarget`) ticked on the choice screen `choices`; the
 * tab's rows follow the reloaded profile by themselves.
 */
async function saveChoices(
  navigator: NavigatorController,
  texts: readonly string[],
  isTarget: boolean,
  choices: OverlayRoute,
): Promise<void> {
  const words = isTarget ? savedWords.goals : savedWords.dietProfiles;
  const response = await withLoader(async () => {
    // The push-recipient record copies the profile: it is sent once the reloaded one is in.
    const reply = await updateWithReloadedProfile(() =>
      UserService.updateInfo({ targets: getProfilesFromString(texts), isTarget }),
    );
    if (!reply.hasError) {
      await NotificationService.recipientsWithID(Model.shared.notificationID ?? '');
    }
    return reply;
  });
  // The choice screen went away meanwhile (its page left, on sign-out): nobody to tell.
  if (!choices.isOpen) return;
  if (response.hasError) {
    DialogManager.showAlert(
      navigator,
      `Ops... Si è verificato un errore durante la modifica${words.failed}. Ci scusiamo per l'inconveniente. Riprova tra poco.`,
      null,
      { title: 'Attenzione', labelPrimaryButton: 'Ok' },
    );
    return;
  }
  DialogManager.showAlert(
    navigator,
    `Hai modificato${words.done}con successo`,
    (close) => {
      close();
      choices.close();
    },
    { title: 'Complimenti', labelPrimaryButton: 'Torna al profilo' },
  );
}

/** The profile tab: avatar, name, e-mail address and the profile rows, with the ways to change them. */
export function ProfilePage(): ReactNode {
  const navigator = useNavigator();
  // Everything shown follows the session's profile: a reload after a save redraws the tab.
  const user = useCurrentUser();
  const items = useMemo(() => getItems(user), [user]);
  const listRef = useRef<HTMLDivElement>(null);

  const openChoices = (isTarget: boolean): void => {
    const title = isTarget ? goalsTitle : dietProfilesTitle;
    // A copy: ticks made on the choice screen and then abandoned must not reach the row.
    const selected = [...(items.find((item) => item.title === title)?.values ?? [])];
    navigator.push(
      (route) => (
        <ChoicesPage
          isProfile={!isTarget}
          fromProfile
          selected={selected}
          onConfirm={(list) => void saveChoices(navigator, list, isTarget, route)}
          onSkip={() => route.close()}
        />
      ),
      { kind: 'screen' },
    );
  };

  const openEditing = (): void => {
    const route = navigator.push(<EditProfilePage />, { kind: 'screen' });
    // However the editing screen closes, the profile is shown from the top.
    void route.result.then(() => {
      if (listRef.current !== null) listRef.current.scrollTop = 0;
    });
  };

  const rowAfter = (title: string): ReactNode => {
    switch (title) {
      case dietProfilesTitle:
        return (
          <ButtonVireta
            label="Fissa il tuo profilo alimentare"
            className="profile-page__button profile-page__button--diet"
            onPressed={() => openChoices(false)}
          />
        );
      case 'Peso (kg)':
        return (
          <ButtonVireta
            label="Modifica il profilo"
            className="profile-page__button profile-page__button--edit"
            onPressed={openEditing}
          />
        );
      case goalsTitle:
        return null;
      default:
        return <hr className="profile-page__divider" />;
    }
  };

  return (
    <main className="profile-page" data-screen="ProfilePage" aria-label="Profilo">
      <AppBar
        title={<img src="/assets/img_logo_small.png" alt="VaVuzevi" className="profile-page__logo" />}
        actions={
          <AppBarImageButton
            image="/assets/ic_settings.png"
            label="Impostazioni"
            onPressed={() => navigator.delegate.pushPage(Routes.settings)}
          />
        }
      />
      <div className="profile-page__list" ref={listRef} data-testid="profile-list">
        <div className="profile-page__avatar">
          <AvatarCircle image={pictureUrl(user?.avatar)} />
        </div>
        <h2 className="profile-page__name ts-headlineMedium">{`${user?.name ?? ''} ${user?.surname ?? ''} `}</h2>
        <p className="profile-page__email ts-bodyLarge">{user?.email}</p>
        <div className="profile-page__rows">
          {items.map((item) => (
            <Fragment key={item.title}>
              <ProfileItemView item={item} />
              {rowAfter(item.title)}
            </Fragment>
          ))}
        </div>
        <ButtonVireta
          label="Fissa i tuoi obiettivi"
          className="profile-page__button"
          onPressed={() => openChoices(true)}
        />
      </div>
    </main>
  );
}
