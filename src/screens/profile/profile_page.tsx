import { Fragment, useRef, useState, type ReactNode } from 'react';
import { AppBar, AppBarImageButton } from '../../components/app_bar';
import { ButtonVireta } from '../../components/button_vireta';
import { DialogManager } from '../../components/dialog_manager';
import { LoaderHelper } from '../../components/loader_helper';
import { useNavigator } from '../../components/navigator/navigator_context';
import type { NavigatorController, OverlayRoute } from '../../components/navigator/navigator_controller';
import { Model } from '../../model/model';
import { Routes } from '../../routes/routes';
import { NotificationService } from '../../service/notification_service';
import { UserService } from '../../service/user_service';
import { ChoicesPage } from '../benvenuto/choices_page';
import { EditProfilePage } from './edit_profile_page';
import { AvatarCircle, ProfileItemView, avatarUrl, getItems, getProfilesFromString } from './profile_item';
import './profile_page.css';

const dietProfilesTitle = 'Profilo alimentare';
const goalsTitle = 'Obiettivi';

/** The words that name what was saved, in the failure and in the success message. */
const savedWords = {
  dietProfiles: { failed: ' del profilo alimentare ', done: ' il tuo profilo alimentare ' },
  goals: { failed: ' degli obiettivi ', done: ' i tuoi obiettivi ' },
} as const;

/**
 * Saves the diet profiles (or the goals, with `isTarget`) ticked on the choice screen `choices`.
 * Answers `rebuild` when the user goes back to the profile from the success dialog.
 */
async function saveChoices(
  navigator: NavigatorController,
  texts: readonly string[],
  isTarget: boolean,
  choices: OverlayRoute,
  rebuild: () => void,
): Promise<void> {
  const words = isTarget ? savedWords.goals : savedWords.dietProfiles;
  LoaderHelper.shared.show();
  let failed: boolean;
  try {
    const reply = await UserService.updateInfo({ targets: getProfilesFromString(texts), isTarget });
    failed = reply.hasError;
    if (!failed) {
      // The service only starts reloading the profile (it is not waited for there); the new rows, and the push-recipient record
      // (which copies the profile), must see the reloaded one, so wait for it here.
      await UserService.reloadedProfile();
      await NotificationService.recipientsWithID(Model.shared.notificationID ?? '');
    }
  } finally {
    LoaderHelper.shared.hide();
  }
  // The choice screen went away meanwhile (its page left, on sign-out): nobody to tell.
  if (!choices.isOpen) return;
  if (failed) {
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
      rebuild();
      close();
      choices.close();
    },
    { title: 'Complimenti', labelPrimaryButton: 'Torna al profilo' },
  );
}

/** The profile tab: avatar, name, e-mail address and the profile rows, with the ways to change them. */
export function ProfilePage(): ReactNode {
  const navigator = useNavigator();
  const [user, setUser] = useState(() => Model.shared.getCurrentUser());
  const [items, setItems] = useState(() => getItems(Model.shared.getCurrentUser()));
  const listRef = useRef<HTMLDivElement>(null);
  // Name and address follow the session at every redraw; avatar and rows are rebuilt on purpose.
  const current = Model.shared.getCurrentUser();

  const rebuildItems = (): void => setItems(getItems(Model.shared.getCurrentUser()));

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
          onConfirm={(list) => void saveChoices(navigator, list, isTarget, route, rebuildItems)}
          onSkip={() => route.close()}
        />
      ),
      { kind: 'screen' },
    );
  };

  const openEditing = (): void => {
    const route = navigator.push(<EditProfilePage />, { kind: 'screen' });
    // However the editing screen closes, show the profile as it now is, from the top.
    void route.result.then(() => {
      if (listRef.current !== null) listRef.current.scrollTop = 0;
      setItems(getItems(Model.shared.getCurrentUser()));
      setUser(Model.shared.getCurrentUser());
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
          <AvatarCircle image={avatarUrl(user?.avatar)} />
        </div>
        <h2 className="profile-page__name ts-headlineMedium">{`${current?.name ?? ''} ${current?.surname ?? ''} `}</h2>
        <p className="profile-page__email ts-bodyLarge">{current?.email}</p>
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
