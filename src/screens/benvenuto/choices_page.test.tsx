/*
 * Drives `ChoicesPage` as a user would, on top of another page in a real overlay route. The first
 * group checks what is shown for each mix of `isProfile` and `fromProfile`; the second follows
 * ticks through to the callbacks, and checks who owns the lists that go in and out. Each test
 * calls `mount` for a fresh screen, fresh mocks and helpers that query the current document.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { OverlayRoute } from '../../components/navigator/navigator_controller';
import { renderWithNavigator } from '../../test/navigator_harness';
import { ChoicesPage, type ChoicesPageProps } from './choices_page';

/**
 * Compared with the raw `textContent`, line breaks included, since Testing Library's text queries
 * collapse whitespace by default.
 */
const later = 'Oppure\npotrai farlo in un secondo momento\ncompletando il tuo profilo\n';

/** The choice screen pushed over a page, as both the questionnaire and the profile tab open it. */
function mount(props: Partial<ChoicesPageProps> = {}) {
  const onConfirm = vi.fn<(list: string[]) => void>();
  const onSkip = vi.fn<() => void>();
  // The base page is rendered first and the choice screen pushed over it. `act` runs its callback
  // at once, so `route` is set before `mount` returns. `props` is spread last, so a test can
  // override any default.
  const harness = renderWithNavigator(<h1>Sotto</h1>);
  let route!: OverlayRoute;
  act(() => {
    route = harness.controller.push(
      <ChoicesPage isProfile fromProfile={false} onConfirm={onConfirm} onSkip={onSkip} {...props} />,
      { kind: 'screen' },
    );
  });
  const confirm = () => screen.getByRole('button', { name: 'Conferma' });
  const tick = (option: string) => userEvent.click(screen.getByRole('button', { name: option }));
  // Needs at least one ticked option, because `getAllByRole` throws when nothing matches.
  const ticked = () =>
    screen.getAllByRole('button', { pressed: true }).map((button) => button.getAttribute('aria-label'));
  return { ...harness, route, onConfirm, onSkip, confirm, tick, ticked };
}

describe('ChoicesPage contents', () => {
  it.each([
    [
      true,
      'Profilo Alimentare',
      "Indicaci qual è il tuo profilo alimentare per ricevere una esperienza d'utilizzo personalizzata",
      [
        'Vegetariano',
        'Vegano',
        'Senza uova',
        'Senza lattosio',
        'Senza glutine',
        'Senza nichel',
        'Proteico',
        'Senza zucchero',
        'Senza nocciole',
      ],
    ],
    [
      false,
      'Obiettivi',
      'Fissa i tuoi obiettivi',
      [
        'Perdere peso',
        'Mantenere il mio peso',
        'Mettere su massa',
        'Ricette sane',
        'Abitudini sane',
        'Stile di vita sano',
        'Migliorarmi come persona in generale',
      ],
    ],
  ])('isProfile %s: "%s", its text and its options in order', (isProfile, title, text, options) => {
    mount({ isProfile });
    expect(screen.getByRole('main', { name: title })).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    // Nothing is preselected, so each option is unpressed. The `pressed: false` filter skips
    // buttons without a pressed state, such as "Conferma", and leaves just the options.
    const checks = screen
      .getAllByRole('button', { pressed: false })
      .map((button) => button.getAttribute('aria-label'));
    expect(checks).toEqual(options);
  });

  it.each([
    // isProfile, fromProfile, the "later" text, "Salta", the close control
    [true, false, true, true, false],
    [false, false, false, true, false],
    [true, true, false, false, true],
    [false, true, false, false, true],
  ])(
    'isProfile %s, fromProfile %s: later text %s, "Salta" %s, close control %s',
    (isProfile, fromProfile, hasLater, hasSkip, hasClose) => {
      // "Salta" and the close control depend on `fromProfile` alone and exclude each other; the
      // later text also needs `isProfile`, so the goals never show it.
      mount({ isProfile, fromProfile });
      const laterText = [...document.querySelectorAll('p')].some((p) => p.textContent === later);
      expect(laterText).toBe(hasLater);
      expect(screen.queryByRole('button', { name: 'Salta' }) !== null).toBe(hasSkip);
      expect(screen.queryByRole('button', { name: 'Chiudi' }) !== null).toBe(hasClose);
    },
  );
});

describe('ChoicesPage selection', () => {
  it('enables "Conferma" only while something is ticked, and confirms the ticks in tap order', async () => {
    const { confirm, tick, onConfirm } = mount();
    expect(confirm()).toBeDisabled();
    await tick('Senza glutine');
    expect(confirm()).toBeEnabled();
    // Unticking the only ticked option disables it again.
    await tick('Senza glutine');
    // Disabled for another reason than at the start: a tap has been made, but the list it left is
    // empty.
    expect(confirm()).toBeDisabled();
    await tick('Proteico');
    await tick('Vegano');
    await userEvent.click(confirm());
    // Tap order, not display order: "Vegano" is offered before "Proteico".
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith(['Proteico', 'Vegano']);
  });

  it('starts with the preselection ticked but "Conferma" disabled until the first tap', async () => {
    const { confirm, tick, ticked, onConfirm } = mount({ isProfile: false, selected: ['Ricette sane'] });
    expect(ticked()).toEqual(['Ricette sane']);
    // The preselection fills the group's list, but `finalList` stays undefined until the group
    // reports a change.
    expect(confirm()).toBeDisabled();
    await tick('Perdere peso');
    await userEvent.click(confirm());
    // Preselected options keep their place in front of new ticks, even though "Perdere peso" is
    // offered first.
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith(['Ricette sane', 'Perdere peso']);
  });

  it("works on a copy: ticks never reach the caller's list, also when the screen is closed", async () => {
    const selected = ['Vegano'];
    const { tick, route, onConfirm, onSkip } = mount({ fromProfile: true, selected });
    // Unticks the preselected option, then ticks another. Had the group been given the caller's
    // own array, `selected` would now hold "Senza uova" instead of "Vegano".
    await tick('Vegano');
    await tick('Senza uova');
    expect(selected).toEqual(['Vegano']);

    // This control exists only with `fromProfile` true. It closes the route directly, so neither
    // callback hears of it.
    await userEvent.click(screen.getByRole('button', { name: 'Chiudi' }));
    expect(route.isOpen).toBe(false);
    expect(selected).toEqual(['Vegano']);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onSkip).not.toHaveBeenCalled();
  });

  it('hands "Conferma" a list of its own, which later ticks do not change', async () => {
    const { confirm, tick, onConfirm } = mount();
    await tick('Vegano');
    await userEvent.click(confirm());
    await tick('Proteico');
    // The mock records a reference to its argument, not a copy. A list shared with the screen
    // would therefore read "Vegano", "Proteico" here after the later tick.
    expect(onConfirm.mock.calls[0]?.[0]).toEqual(['Vegano']);
  });

  it('"Salta" calls onSkip whatever is ticked, and leaves the screen to the caller', async () => {
    // Goals are shown here because "Abitudini sane" is not among the diet profiles.
    const { tick, route, onSkip, onConfirm } = mount({ isProfile: false });
    await tick('Abitudini sane');
    await userEvent.click(screen.getByRole('button', { name: 'Salta' }));
    expect(onSkip).toHaveBeenCalledOnce();
    expect(onConfirm).not.toHaveBeenCalled();
    // Unlike "Chiudi", "Salta" does not close the route; whoever passed `onSkip` decides what
    // happens next.
    expect(route.isOpen).toBe(true);
  });
});
