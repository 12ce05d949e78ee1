import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppBar, AppBarImageButton } from '../../components/app_bar';
import { ButtonVireta } from '../../components/button_vireta';
import { DialogManager } from '../../components/dialog_manager';
import { showImageSourceSheet } from '../../components/modal_bottom_sheet';
import { useBackHandler, useNavigator, useOverlayRoute } from '../../components/navigator/navigator_context';
import type { NavigatorController } from '../../components/navigator/navigator_controller';
import { SegmentedControl, sexOptions } from '../../components/segmented_control';
import { TextFieldComponent } from '../../components/text_field_component';
import { useIsActive } from '../../components/use_is_active';
import { withLoader } from '../../components/with_loader';
import { pictureUrl } from '../../helpers/picture_url';
import { Model } from '../../model/model';
import type { Avatar } from '../../model/user/avatar';
import type { UserInfo } from '../../model/user/user_info';
import { Name, UserUpdate } from '../../model/user/user_update';
import { Routes } from '../../routes/routes';
import { NotificationService } from '../../service/notification_service';
import { UserService } from '../../service/user_service';
import { Colors } from '../../style/theme/themes';
import { AvatarCircle } from './profile_item';
import { updateWithReloadedProfile } from './reloaded_profile';
import './edit_profile_page.css';
import { readRealNumber, readWholeNumber } from '../../utils/number_text';

/** The profile as it is being edited; it becomes the update body when it is sent. */
interface ProfileDraft {
  readonly name?: string;
  readonly surname?: string;
  readonly gender?: string;
  readonly age?: number;
  readonly weight?: number;
  readonly city?: string;
  readonly profiles: Name[];
  readonly targets: Name[];
  readonly avatar?: Avatar;
}

function draftOf(user: UserInfo | undefined): ProfileDraft {
  return {
    name: user?.name,
    surname: user?.surname,
    gender: user?.gender,
    age: user?.age,
    weight: user?.weight,
    city: user?.city,
    profiles: (user?.profiles ?? []).map((entry) => new Name(entry.name)),
    targets: (user?.targets ?? []).map((entry) => new Name(entry.name)),
    avatar: user?.avatar,
  };
}

/** The update to send; a profile that never had a sex is saved as "F", which the selector showed. */
function updateOf(draft: ProfileDraft): UserUpdate {
  return new UserUpdate(
    draft.name,
    draft.surname,
    draft.gender ?? 'F',
    draft.age,
    draft.weight,
    draft.city,
    draft.profiles,
    draft.targets,
    draft.avatar,
  );
}

/** The selector's position for a stored sex: "F" (or none) the first, "M" the second, anything else the last. */
export function genderIndex(gender: string | undefined): number {
  const value = gender ?? 'F';
  if (value === 'F') return 0;
  if (value === 'M') return 1;
  return 2;
}

export { readWholeNumber as parseWholeNumber, readRealNumber as parseRealNumber };

/** What the avatar circle shows: the picked picture, else the stored avatar, else nothing (the icon). */
export function getAvatar(pickedUrl: string | undefined, avatar: Avatar | undefined): string | undefined {
  return pickedUrl ?? pictureUrl(avatar);
}

/** Asks for the password-reset e-mail of `email`; the screen stays as it is. */
async function changePsw(navigator: NavigatorController, email: string | undefined): Promise<void> {
  if (email === undefined || email === '')
    return DialogManager.showErrorDialog(navigator, 'Email non valida');
  const response = await withLoader(() => UserService.forgotPassword(email));
  await DialogManager.showErrorDialog(
    navigator,
    response.hasError
      ? "C'è stato un errore nell'invio della richiesta. Per favore riprova"
      : 'Riceverai una email con le istruzioni per impostare una nuova password.',
    { title: 'Attenzione' },
  );
}

interface PickedAvatar {
  readonly file: File;
  /** An object URL of the file, for the circle. */
  readonly url: string;
}

/**
 * Profile editing, pushed over the profile tab: name, surname, sex, city, age, weight and the avatar,
 * and the password-reset e-mail. It closes itself after a save, or when the user leaves it.
 */
export function EditProfilePage(): ReactNode {
  const navigator = useNavigator();
  const route = useOverlayRoute();
  const isActive = useIsActive();
  const [user] = useState(() => Model.shared.getCurrentUser());
  const [initial] = useState(() => draftOf(user));
  // The edits live here between renders: only the enabled flag and the picture are shown from state.
  const draft = useRef(initial);
  const [enabledForm, setEnabledForm] = useState(initial.gender === undefined);
  const [picked, setPicked] = useState<PickedAvatar | undefined>(undefined);
  // The picture uploaded for the picked file: a retry after a failed save does not upload it again.
  const uploaded = useRef<{ readonly file: File; readonly avatar: Avatar } | undefined>(undefined);

  useEffect(() => {
    if (picked === undefined) return;
    return () => URL.revokeObjectURL(picked.url);
  }, [picked]);

  const closeScreen = useCallback((): void => route?.close(), [route]);

  const verifyEnabledForm = (): void => setEnabledForm((draft.current.name ?? '') !== '');

  const change = (patch: Partial<ProfileDraft>): void => {
    draft.current = { ...draft.current, ...patch };
    verifyEnabledForm();
  };

  /** Age and weight: an empty text clears the value; a text that cannot be read changes nothing. */
  const changeNumber = (key: 'age' | 'weight', text: string, parse: (text: string) => number | undefined) => {
    if (text === '') {
      change({ [key]: undefined });
      return;
    }
    const value = parse(text);
    if (value !== undefined) change({ [key]: value });
  };

  const onImage = (file: File): void => {
    // The picker answers late; a screen that has gone needs no preview.
    if (!isActive()) return;
    verifyEnabledForm();
    setPicked({ file, url: URL.createObjectURL(file) });
  };

  const askBeforeLeaving = useCallback((): void => {
    DialogManager.showAlert(
      navigator,
      'Tornando indietro perderai le modifiche effettuate',
      (close) => {
        close();
        closeScreen();
      },
      { title: 'Vuoi abbandonare la pagina?', labelPrimaryButton: 'Sì', showSecondaryButton: true },
    );
  }, [navigator, closeScreen]);

  // The system back key asks the same question as the back control while there is something to lose.
  useBackHandler(enabledForm ? askBeforeLeaving : undefined);

  const save = async (): Promise<void> => {
    const update = updateOf(draft.current);
    const response = await withLoader(async () => {
      // The push-recipient record copies the profile: it is sent once the reloaded one is in.
      const reply = await updateWithReloadedProfile(() => UserService.updateInfo({ userInfo: update }));
      if (!reply.hasError) {
        await NotificationService.recipientsWithID(Model.shared.notificationID ?? '');
      }
      return reply;
    });
    if (!isActive()) return;
    if (response.hasError) {
      DialogManager.showAlert(
        navigator,
        "Ops... Si è verificato un errore durante la modifica del profilo. Ci scusiamo per l'inconveniente. Riprova tra poco.",
        null,
        { title: 'Attenzione', labelPrimaryButton: 'Ok' },
      );
      return;
    }
    DialogManager.showAlert(
      navigator,
      'Hai modificato il tuo profilo con successo',
      (close) => {
        close();
        closeScreen();
      },
      { title: 'Complimenti', labelPrimaryButton: 'Torna al profilo' },
    );
  };

  const confirm = async (): Promise<void> => {
    const file = picked?.file;
    if (file !== undefined && uploaded.current?.file !== file) {
      const reply = await withLoader(() => UserService.uploadAvatar(file));
      if (!isActive()) return;
      if (reply.hasError || reply.data === undefined) {
        return DialogManager.showErrorDialog(navigator, reply.message);
      }
      uploaded.current = { file, avatar: reply.data };
      draft.current = { ...draft.current, avatar: reply.data };
    }
    await save();
  };

  return (
    <main className="edit-profile-page" data-screen="EditProfilePage" aria-label="Modifica il profilo">
      <AppBar
        leading={
          <AppBarImageButton
            image="/assets/ic_back.png"
            label="Indietro"
            onPressed={enabledForm ? askBeforeLeaving : closeScreen}
          />
        }
        title={<img src="/assets/img_logo_small.png" alt="VaVuzevi" className="edit-profile-page__logo" />}
        actions={
          <AppBarImageButton
            image="/assets/ic_settings.png"
            label="Impostazioni"
            onPressed={() => navigator.delegate.pushPage(Routes.settings)}
          />
        }
      />
      <div className="edit-profile-page__body">
        <div className="edit-profile-page__avatar">
          <AvatarCircle image={getAvatar(picked?.url, user?.avatar)} />
          <button
            type="button"
            className="edit-profile-page__photo-button"
            aria-label="Cambia foto"
            onClick={() =>
              showImageSourceSheet(navigator, {
                galleryLabel: 'Scegli dalla galleria',
                cameraLabel: 'Scatta foto',
                onImage,
              })
            }
          >
            <img src="/assets/ic_photo.png" alt="" className="edit-profile-page__photo-icon" />
          </button>
        </div>
        <TextFieldComponent
          label="Nome"
          initialText={initial.name ?? ''}
          keyboardType="emailAddress"
          onChanged={(text) => change({ name: text })}
        />
        <TextFieldComponent
          label="Cognome"
          initialText={initial.surname ?? ''}
          keyboardType="emailAddress"
          onChanged={(text) => change({ surname: text })}
        />
        <ButtonVireta label="Cambia password" onPressed={() => void changePsw(navigator, user?.email)} />
        <SegmentedControl
          label="Sesso"
          options={sexOptions}
          initialIndex={genderIndex(initial.gender)}
          trackColor={Colors.lightGrey}
          pillColor={Colors.skyBlue}
          onChanged={(text) => change({ gender: text.charAt(0) })}
        />
        <TextFieldComponent
          label="Città"
          initialText={initial.city ?? ''}
          keyboardType="emailAddress"
          onChanged={(text) => change({ city: text })}
        />
        <TextFieldComponent
          label="Età"
          initialText={initial.age === undefined ? '' : String(initial.age)}
          keyboardType="number"
          onChanged={(text) => changeNumber('age', text, readWholeNumber)}
        />
        <TextFieldComponent
          label="Peso (kg)"
          initialText={initial.weight === undefined ? '' : String(initial.weight)}
          keyboardType="numberDecimal"
          onChanged={(text) => changeNumber('weight', text, readRealNumber)}
        />
        <ButtonVireta label="Conferma" onPressed={enabledForm ? () => void confirm() : undefined} />
      </div>
    </main>
  );
}
