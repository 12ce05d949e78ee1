import { useId, type ReactNode } from 'react';
import { AppBar, AppBarImageButton } from '../../components/app_bar';
import { ButtonVireta } from '../../components/button_vireta';
import { useOverlayRoute } from '../../components/navigator/navigator_context';
import type { NavigatorController, OverlayRoute } from '../../components/navigator/navigator_controller';
import './info_page.css';

/** What the information screen tells the user to look for in the mailbox. */
export enum InfoToShow {
  email = 'email',
  password = 'password',
}

/** The text form of a kind: "InfoToShow.email", "InfoToShow.password". */
export function infoToShowText(kind: InfoToShow): string {
  return `InfoToShow.${kind}`;
}

const messages: Readonly<Record<InfoToShow, string>> = {
  [InfoToShow.email]:
    'Ti è stata inviata un’email di verifica con un link. Segui le istruzioni per verificare il tuo account.',
  [InfoToShow.password]:
    'Riceverai una email con le\nistruzioni per impostare una nuova password.\n\n\nNon hai ricevuto l’email?\nControlla la tua casella spam, oppure prova con un altro indirizzo email.',
};

/**
 * Puts the information screen in the place of `route` (the screen that sent the e-mail), so that
 * closing it returns to whatever was below that screen. Outside a pushed route it is pushed instead.
 */
export function showInfoInPlaceOf(
  navigator: NavigatorController,
  route: OverlayRoute | undefined,
  kind: InfoToShow,
): OverlayRoute {
  return navigator.replace(route, <InfoPage kind={kind} />, { kind: 'screen' });
}

/** Asks the user to look in the mailbox, after a registration, a resend or a password-reset request. */
export function InfoPage({ kind }: { kind: InfoToShow }): ReactNode {
  const route = useOverlayRoute();
  const titleId = useId();
  const close = (): void => route?.close();

  return (
    <main className="info-page" aria-labelledby={titleId}>
      <AppBar
        background="var(--color-pale-pink)"
        actions={<AppBarImageButton image="/assets/ic_close.png" label="Chiudi" onPressed={close} />}
      />
      <div className="info-page__body">
        <div className="info-page__content">
          <div className="info-page__top">
            <h1 id={titleId} className="info-page__title ts-headlineMedium">
              Controlla la tua Email
            </h1>
            <div className="info-page__artwork">
              <img className="info-page__circle" src="/assets/img_circle.png" alt="" />
              <img className="info-page__letter" src="/assets/img_letter.png" alt="" />
            </div>
            <p className="info-page__text ts-titleSmall">{messages[kind]}</p>
          </div>
          <div className="info-page__bottom">
            <ButtonVireta label="Accedi" onPressed={close} />
          </div>
        </div>
      </div>
    </main>
  );
}
