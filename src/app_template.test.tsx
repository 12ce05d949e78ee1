import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppTemplate } from './app_template';
import { NavigatorController } from './components/navigator/navigator_controller';
import { RouteDelegate } from './routes/route_delegate';
import { settingsScreen } from './screens/screen_preload';

/** The root over one page, with a screen of fields and controls pushed on it. */
function mountRoot() {
  const delegate = new RouteDelegate();
  delegate.setNewRoutePath([{ name: '/settings' }]);
  const controller = new NavigatorController(delegate);
  render(<AppTemplate navigator={controller} />);
  act(() => {
    controller.push(
      <main aria-label="Prova">
        <label htmlFor="name">Nome</label>
        <input id="name" />
        <label htmlFor="note">Nota</label>
        <textarea id="note" />
        <button type="button">
          <span>Invia</span>
        </button>
        <p>Spazio vuoto</p>
      </main>,
      { kind: 'screen' },
    );
  });
}

describe('AppTemplate keyboard-closing tap', () => {
  // The page under the pushed screen is drawn at once, as it is once its code has loaded.
  beforeAll(async () => {
    await settingsScreen.preload();
  });

  it.each([
    ['empty space', 'Nome', () => screen.getByText('Spazio vuoto'), false],
    ['empty space', 'Nota', () => screen.getByText('Spazio vuoto'), false],
    ['the screen itself', 'Nome', () => screen.getByRole('main', { name: 'Prova' }), false],
    ['a button', 'Nome', () => screen.getByRole('button', { name: 'Invia' }), true],
    ['the text inside a button', 'Nome', () => screen.getByText('Invia'), true],
    ['a field label', 'Nome', () => screen.getByText('Nota'), true],
  ])('a tap on %s with "%s" focused keeps the focus: %s', (_, field, target, kept) => {
    mountRoot();
    const input = screen.getByLabelText(field);
    input.focus();
    expect(input).toHaveFocus();
    // A bare click event: what the tap does to the focus by itself is the browser's business.
    fireEvent.click(target());
    if (kept) expect(input).toHaveFocus();
    else expect(input).not.toHaveFocus();
  });
});
