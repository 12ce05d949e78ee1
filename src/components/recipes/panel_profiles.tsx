import type { ReactNode } from 'react';
import type { infoTargets } from '../../model/user/user_info';
import './panel_profiles.css';

/** The icon of each diet profile, by its name with blanks for "_" and in small letters. */
const profileIcons: ReadonlyMap<string, string> = new Map([
  ['vegetariano', '/assets/ic_vegetarian.png'],
  ['vegano', '/assets/ic_vegan.png'],
  ['senza glutine', '/assets/ic_gluten_free.png'],
  ['senza zucchero', '/assets/ic_free_sugar.png'],
  ['senza lattosio', '/assets/ic_lactose_free.png'],
  ['senza nichel', '/assets/ic_nichel_free.png'],
  ['senza uova', '/assets/ic_no_eggs.png'],
  ['senza nocciole', '/assets/ic_no_nuts.png'],
  ['proteico', '/assets/ic_protein.png'],
]);

/** The profiles' names in order; the empty text for a profile without one. */
export function getProfilesName(profiles: readonly infoTargets[]): string[] {
  return profiles.map((profile) => profile.name ?? '');
}

/** The name as shown: every "_" written as a blank. */
const shownName = (name: string): string => name.replaceAll('_', ' ');

/** The icon of the profile named `name`, undefined for a name the app has no icon for. */
export function profileIcon(name: string): string | undefined {
  return profileIcons.get(shownName(name).toLowerCase());
}

/** "CARATTERISTICHE": the recipe's diet profiles in two columns, each with its icon when it has one. */
export function PanelProfiles({ profiles }: { readonly profiles: readonly infoTargets[] }): ReactNode {
  return (
    <section className="panel-profiles" aria-label="Caratteristiche">
      <h3 className="panel-profiles__heading ts-titleLarge">CARATTERISTICHE</h3>
      <ul className="panel-profiles__grid">
        {getProfilesName(profiles).map((name, k) => {
          const icon = profileIcon(name);
          return (
            <li key={k} className="panel-profiles__cell ts-bodyMedium">
              <span className="panel-profiles__icon">
                {icon === undefined ? null : <img src={icon} alt="" />}
              </span>
              <span>{shownName(name)}</span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
