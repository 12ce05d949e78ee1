/*
 * Renders fixed content with a single action: the button hands its press straight to the store
 * redirect helper. The component takes no props, keeps no state and reads no result, so a redirect
 * that fails changes nothing on the page. The user can press the button again, since nothing
 * disables it.
 */
import type { ReactNode } from 'react';
import { ButtonVireta } from '../../components/button_vireta';
import { openStorePage } from '../../helpers/store_redirect';
import './new_version_page.css';

/** Tells the user that a new version exists and leads to the store; there is no other way on. */
export function NewVersionPage(): ReactNode {
  return (
    <main className="new-version-page">
      <div className="new-version-page__content">
        <h1 className="new-version-page__title ts-displayLarge">VaVuzevi</h1>
        <img className="new-version-page__logo" src="/assets/img_logo_big.png" alt="Logo VaVuzevi" />
        <h2 className="new-version-page__heading ts-headlineMedium">“Nuova versione disponibile”</h2>
        <p className="new-version-page__text ts-titleSmall">
          Scarica anche tu la nuova versione imperdibile di VaVuzevi app. Solo per te nuovi contenuti
          esclusivi quotidiani per diventare ogni giorno la miglior versione di te!
        </p>
        <div className="new-version-page__bottom">
          <ButtonVireta label="Vai allo Store" onPressed={openStorePage} />
        </div>
      </div>
    </main>
  );
}
