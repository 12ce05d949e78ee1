/*
 * Exercises the mailbox information screen against the navigator of the test harness: a base page
 * is rendered, a screen is pushed over it, and the controller's `routes` then tell what is left
 * open. One group looks at the texts, the images and the two ways to close the screen; the other
 * puts it in the place of an open screen and follows that screen's result. The expected Italian
 * texts are written out here, so a change to a message in the screen has to be repeated in this
 * table.
 */
import { act, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { OverlayRoute } from '../../components/navigator/navigator_controller';
import { renderWithNavigator } from '../../test/navigator_harness';
import { InfoPage, InfoToShow, infoToShowText, showInfoInPlaceOf } from './info_page';

/**
 * Kind, text form and paragraph, in the order of the test's parameters; the first two also fill
 * the `%s` places of its title. The paragraphs are compared character by character, so the curly
 * apostrophes and the `\n` runs count.
 */
const texts: [InfoToShow, string, string][] = [
  [
    InfoToShow.email,
    'InfoToShow.email',
    'Ti è stata inviata un’email di verifica con un link. Segui le istruzioni per verificare il tuo account.',
  ],
  [
    InfoToShow.password,
    'InfoToShow.password',
    'Riceverai una email con le\nistruzioni per impostare una nuova password.\n\n\nNon hai ricevuto l’email?\nControlla la tua casella spam, oppure prova con un altro indirizzo email.',
  ],
];

/** A page standing for the login screen, with `ui` pushed over it as a screen. */
function pushOverPage(ui: ReactNode) {
  const harness = renderWithNavigator(<h1>Pagina sotto</h1>);
  // The `!` is needed because the assignment happens inside the `act` callback, which runs at once
  // but which the compiler does not follow.
  let route!: OverlayRoute;
  act(() => {
    route = harness.controller.push(ui, { kind: 'screen' });
  });
  return { ...harness, route };
}

describe('InfoPage', () => {
  it.each(texts)('shows the mailbox text of %s (text form %s), line breaks kept', (kind, name, text) => {
    pushOverPage(<InfoPage kind={kind} />);
    expect(infoToShowText(kind)).toBe(name);
    expect(screen.getByRole('main', { name: 'Controlla la tua Email' })).toBeInTheDocument();
    // Found by tag because the default text matching collapses white space, so a string with line
    // breaks would not match. `getByText` throws unless exactly one element fits.
    const paragraph = screen.getByText((_, element) => element?.tagName === 'P');
    expect(paragraph.textContent).toBe(text);
    const images = screen.getByRole('main').querySelectorAll('img');
    // The attribute is read as written, since the `src` property would give a resolved address.
    // The order is that of the document: app bar first, then the artwork.
    expect([...images].map((image) => image.getAttribute('src'))).toEqual([
      '/assets/ic_close.png',
      '/assets/img_circle.png',
      '/assets/img_letter.png',
    ]);
  });

  it.each([
    ['Accedi', { name: 'Accedi' }],
    ['the close icon', { name: 'Chiudi' }],
  ])('%s closes the screen', async (_, button) => {
    const { route, controller } = pushOverPage(<InfoPage kind={InfoToShow.email} />);
    await userEvent.click(screen.getByRole('button', button));
    expect(route.isOpen).toBe(false);
    // The base page is not a route of the controller, so an empty list goes together with its
    // heading being on screen.
    expect(controller.routes).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Pagina sotto' })).toBeInTheDocument();
  });
});

describe('showInfoInPlaceOf', () => {
  it('takes the place of the screen that sent the e-mail: closing it returns to the page below', async () => {
    const { route: sender, controller } = pushOverPage(<h1>Registrati</h1>);
    // A promise cannot be asked whether it has settled, so a flag is set from its callback.
    let settled = false;
    void sender.result.then(() => {
      settled = true;
    });

    // `void` drops the returned route, so the callback hands nothing back to `act`.
    act(() => void showInfoInPlaceOf(controller, sender, InfoToShow.password));
    expect(screen.queryByRole('heading', { name: 'Registrati' })).not.toBeInTheDocument();
    expect(controller.routes).toHaveLength(1);
    // Gives promise callbacks a turn; without it the flag would still be false even if the
    // replacement had settled the sender's result.
    await act(() => Promise.resolve());
    // The flow opened with the first screen ends only when the information screen closes.
    expect(settled).toBe(false);

    await userEvent.click(screen.getByRole('button', { name: 'Accedi' }));
    expect(controller.routes).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Pagina sotto' })).toBeInTheDocument();
    await act(() => Promise.resolve());
    expect(settled).toBe(true);
  });

  it('pushes the information screen when there is no screen to replace', () => {
    const { controller } = renderWithNavigator(<h1>Pagina sotto</h1>);
    act(() => void showInfoInPlaceOf(controller, undefined, InfoToShow.email));
    expect(controller.routes).toHaveLength(1);
    expect(screen.getByRole('main', { name: 'Controlla la tua Email' })).toBeInTheDocument();
  });
});
