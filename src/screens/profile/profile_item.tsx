import { useId, useState, type ReactNode } from 'react';
import type { UserInfo, infoTargets } from '../../model/user/user_info';
import { Name } from '../../model/user/user_update';
import './profile_item.css';

/** One row of the profile tab: a title and the values shown under it. */
export class ProfileItem {
  constructor(
    readonly title: string,
    readonly values: readonly string[],
  ) {}
}

/** The entries' names in order; an entry without a name shows as "", an absent list as no entries. */
function namesOf(entries: readonly infoTargets[] | undefined): string[] {
  return (entries ?? []).map((entry) => entry.name ?? '');
}

/** The stored one-letter sex in words; the replacements run in this order so none undoes another. */
function genderText(gender: string | undefined): string {
  if (gender === undefined) return '';
  return gender.replaceAll('A', 'ALTRO').replaceAll('M', 'MASCHIO').replaceAll('F', 'FEMMINA');
}

/** The six rows of the profile tab, in the order the tab shows them. */
export function getItems(user: UserInfo | undefined): ProfileItem[] {
  return [
    new ProfileItem('Profilo alimentare', namesOf(user?.profiles)),
    new ProfileItem('Sesso', [genderText(user?.gender)]),
    new ProfileItem('Città', [user?.city ?? '']),
    new ProfileItem('Età', [user?.age === undefined ? '' : `${user.age} ANNI`]),
    new ProfileItem('Peso (kg)', [user?.weight === undefined ? '' : String(user.weight)]),
    new ProfileItem('Obiettivi', namesOf(user?.targets)),
  ];
}

/** The ticked texts of the choice screen as the names of an update body, in order. */
export function getProfilesFromString(texts: readonly string[] | undefined): Name[] {
  return (texts ?? []).map((text) => new Name(text));
}

/** A row as the tab shows it: the title and, below it, the values joined by ", ". */
export function ProfileItemView({ item }: { item: ProfileItem }): ReactNode {
  const titleId = useId();
  return (
    <div className="profile-item" role="group" aria-labelledby={titleId}>
      <h3 id={titleId} className="profile-item__title ts-titleLarge">
        {item.title}
      </h3>
      <p className="profile-item__values ts-bodyLarge">{item.values.join(', ')}</p>
    </div>
  );
}

/**
 * The round avatar: the image cropped to fill, or the camera icon on a pink circle without one. A
 * picture that cannot be loaded shows the icon too, until another address is given.
 */
export function AvatarCircle({ image }: { image: string | undefined }): ReactNode {
  const [broken, setBroken] = useState<string | undefined>(undefined);
  return (
    <div className="avatar-circle">
      {image === undefined || image === broken ? (
        <img className="avatar-circle__placeholder" src="/assets/ic_photo.png" alt="Nessuna foto profilo" />
      ) : (
        <img
          className="avatar-circle__image"
          src={image}
          alt="Foto profilo"
          onError={() => setBroken(image)}
        />
      )}
    </div>
  );
}
