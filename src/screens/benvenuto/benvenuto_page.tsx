/*
 * Renders a static greeting page whose only action, "Avanti", hands the navigator to
 * `WelcomeForm.formFlow`, which takes over from there. The page keeps no state of its own; the
 * user's name is the one value that changes what it shows.
 */
import { useId, type ReactNode } from 'react';
import { ButtonVireta } from '../../components/button_vireta';
import { useNavigator } from '../../components/navigator/navigator_context';
import { useCurrentUser } from '../../components/use_current_user';
import { WelcomeForm } from './welcome_form';
import './benvenuto_page.css';

/** The welcome page a first-time user meets after signing in; "Avanti" starts the questionnaire. */
export function BenvenutoPage(): ReactNode {
  // Read during render because hooks cannot be called from the press handler, which uses the
  // navigator later.
  const navigator = useNavigator();
  const titleId = useId();
  // Undefined when there is no user or the user has no name; the heading then drops the name.
  const name = useCurrentUser()?.name;

  return (
    <main className="benvenuto-page" aria-labelledby={titleId}>
      <div className="benvenuto-page__content">
        <div className="benvenuto-page__top">
          <h1 id={titleId} className="benvenuto-page__greeting ts-headlineMedium">
            {name === undefined ? 'Benvenuta/o' : `Benvenuta/o ${name}`}
          </h1>
          <div className="benvenuto-page__artwork">
            <img className="benvenuto-page__circle" src="/assets/img_circle.png" alt="" />
            <img className="benvenuto-page__image" src="/assets/img_benvenuta.png" alt="" />
          </div>
          <p className="benvenuto-page__motto ts-displayLarge">“Abbi cura di splendere”</p>
          <p className="benvenuto-page__text ts-titleSmall">
            Scopri il meraviglioso mondo sano di VaVuzevi con più di 1000 ricette gratuite e consigli per
            stare in forma!
          </p>
        </div>
        <div className="benvenuto-page__bottom">
          <ButtonVireta label="Avanti" onPressed={() => WelcomeForm.formFlow(navigator)} />
        </div>
      </div>
    </main>
  );
}
