/*
 * Opens the bar inside a real dialog route, because its back button pops the navigator rather than
 * calling a prop. The tests then watch both the page and the route object, to tell closing the
 * dialog apart from running the action.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderWithNavigator } from '../test/navigator_harness';
import type { OverlayRoute } from './navigator/navigator_controller';
import { ButtonsBottomBar } from './buttons_bottom_bar';

// Unmount after each test; the setup does not do it for us.

function openInDialog(onPressed?: () => void) {
  const harness = renderWithNavigator(<p>Pagina</p>);
  let route: OverlayRoute | undefined;
  // Pushing a route updates React state, so act makes sure the dialog is rendered before it is
  // looked up below. It also runs the callback at once, which is why route is set by the return.
  act(() => {
    route = harness.controller.push(<ButtonsBottomBar onPressed={onPressed} />, {
      kind: 'dialog',
      label: 'Piano',
    });
  });
  return { ...harness, route: route!, dialog: screen.getByRole('dialog', { name: 'Piano' }) };
}

describe('ButtonsBottomBar', () => {
  it('without an action shows "Aggiungi" faded and disabled, while "Indietro" still closes the dialog', async () => {
    const user = userEvent.setup();
    const { route, dialog } = openInDialog();
    const add = within(dialog).getByRole('button', { name: 'Aggiungi' });
    expect(add).toBeDisabled();
    expect(add).toHaveStyle({ backgroundColor: 'rgba(147, 180, 199, 0.4)' });

    await user.click(within(dialog).getByRole('button', { name: 'Indietro' }));
    expect(route.isOpen).toBe(false);
    // The back button pops without a value, so whoever awaits the route gets undefined.
    await expect(route.result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('with an action runs it on "Aggiungi" and leaves the dialog open', async () => {
    const user = userEvent.setup();
    const onPressed = vi.fn();
    const { route, dialog } = openInDialog(onPressed);
    const add = within(dialog).getByRole('button', { name: 'Aggiungi' });
    expect(add).toHaveStyle({ backgroundColor: '#93B4C7' });
    await user.click(add);
    expect(onPressed).toHaveBeenCalledOnce();
    // The bar never pops after the action; closing the dialog is left to the caller.
    expect(route.isOpen).toBe(true);
  });
});
