/*
 * Checks the rating dialog as the user meets it: its texts and controls, the choice of a star, and
 * the ways of closing it. Before each test the platform is faked, so that store openings can be
 * read from `opened`, and a configuration supplies the two store ids. `showRating` then pushes the
 * dialog on a test navigator, whose `routes` tells whether it is still open.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../config/app_config';
import { Environment } from '../config/environment';
import type { StoreIds } from '../platform/store_page';
import { renderWithNavigator } from '../test/navigator_harness';
import { installPlatformFakes } from '../test/platform_fakes';
import { RatingAppDialog } from './rating_app_dialog';

/**
 * Taken anew before each test from the fakes just installed. The tests compare the whole list, so
 * a single extra opening fails them.
 */
let opened: StoreIds[];

beforeEach(() => {
  opened = installPlatformFakes().storePage.opened;
  new Environment().appConfig = {
    baseUrl: 'http://127.0.0.1:1337',
    authorSiteUrl: 'https://example.org',
    socialHandle: '@prova',
    supportEmail: 'supporto@example.org',
    androidAppId: 'it.prova.app',
    iosStoreId: '123456789',
  } satisfies AppConfig;
});

function showRating() {
  const harness = renderWithNavigator(<p>Impostazioni</p>);
  // The push happens outside a React event, so `act` is needed to have the dialog rendered before
  // the query below looks for it.
  act(() => {
    new RatingAppDialog(harness.controller).show();
  });
  return { ...harness, dialog: screen.getByRole('dialog', { name: 'La tua opinione è molto importante!' }) };
}

describe('RatingAppDialog', () => {
  it('shows the texts, five unselected stars, the comment field, "Invia" and a close button', () => {
    const { dialog } = showRating();
    expect(within(dialog).getByRole('heading').textContent).toBe('La tua opinione è molto importante!');
    const message = within(dialog).getByText(/^Dicci cosa ne pensi di VaVuzevi/);
    // `textContent` keeps the message's leading blank, while `getByText` trims the text it
    // matches; that is why the pattern above can start at "Dicci".
    expect(message.textContent).toBe(
      ' Dicci cosa ne pensi di VaVuzevi e come potremmo migliorarci, abbiamo a cuore il tuo parere \u2764\uFE0F',
    );
    const stars = within(dialog).getAllByRole('radio');
    expect(stars).toHaveLength(5);
    for (const star of stars) expect(star).not.toBeChecked();
    expect(within(dialog).getByRole('textbox', { name: 'Lasciaci i tuoi commenti' })).toHaveAttribute(
      'placeholder',
      'Lasciaci i tuoi commenti',
    );
    expect(within(dialog).getByRole('button', { name: 'Invia' })).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Chiudi' })).toBeInTheDocument();
  });

  it('selects the tapped star', async () => {
    const user = userEvent.setup();
    const { dialog } = showRating();
    await user.click(within(dialog).getByRole('radio', { name: '4 stelle' }));
    expect(within(dialog).getByRole('radio', { name: '4 stelle' })).toBeChecked();
    // Choosing 4 draws four stars filled, yet only the fourth counts as checked, as in any radio
    // group.
    expect(within(dialog).getAllByRole('radio', { checked: true })).toHaveLength(1);
  });

  it('"Invia" closes the dialog and opens the store page, sending nothing else', async () => {
    const user = userEvent.setup();
    // The spy watches `fetch` without replacing it, so a request would still go out and be
    // counted.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const { controller, dialog } = showRating();
    await user.click(within(dialog).getByRole('radio', { name: '5 stelle' }));
    await user.type(within(dialog).getByRole('textbox'), 'Bellissima');
    await user.click(within(dialog).getByRole('button', { name: 'Invia' }));

    expect(controller.routes).toHaveLength(0);
    expect(opened).toEqual([{ androidAppId: 'it.prova.app', iosStoreId: '123456789' }]);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  // The targets are functions because the elements exist only once `showRating` has run.
  it.each([
    ['the close button', () => screen.getByRole('button', { name: 'Chiudi' })],
    ['a tap outside', () => screen.getByTestId('modal-barrier')],
  ])('%s closes it without opening the store', async (_label, target) => {
    const user = userEvent.setup();
    const { controller } = showRating();
    await user.click(target());
    expect(controller.routes).toHaveLength(0);
    expect(opened).toEqual([]);
  });
});
