/*
 * Checks both share implementations against stubs: the Capacitor one through a mocked plugin, the
 * browser one through a replaced navigator and `window.open`. Both must treat a closed sheet as a
 * normal end and pass other failures on, but they recognise it differently, by the error's message
 * on the phones and by its name in the browser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserShare } from './browser';
import { CapacitorShare } from './capacitor';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses has to be hoisted too,
 * or it would not exist yet.
 */
const plugin = vi.hoisted(() => ({ share: vi.fn() }));
vi.mock('@capacitor/share', () => ({ Share: plugin }));

afterEach(() => {
  vi.resetAllMocks();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const link = 'https://vavuzevi.example/RedirectVaVuzevi-Recipes.html?id=12';

describe('Capacitor share', () => {
  it('hands the plugin only the parts that are given', async () => {
    plugin.share.mockResolvedValue({});

    await new CapacitorShare().share({ text: 'Guarda questa ricetta', url: link });

    expect(plugin.share).toHaveBeenCalledWith({ text: 'Guarda questa ricetta', url: link });
  });

  it('resolves when the user closes the sheet, and fails for any other reason', async () => {
    // The message must match exactly, as it is all that tells a closed sheet from a failure.
    plugin.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(new CapacitorShare().share({ url: link })).resolves.toBeUndefined();

    plugin.share.mockRejectedValueOnce(new Error('Must provide a URL or Message'));
    await expect(new CapacitorShare().share({})).rejects.toThrow('Must provide a URL or Message');
  });
});

describe('browser share', () => {
  // Without a `canShare` argument the stubbed navigator has it undefined, which the code takes as
  // no objection, so the sheet is used.
  function stubShare(share: (data: ShareData) => Promise<void>, canShare?: (data: ShareData) => boolean) {
    const shareSpy = vi.fn(share);
    vi.stubGlobal('navigator', { ...navigator, share: shareSpy, canShare });
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    return { share: shareSpy, open };
  }

  it('uses the browser share sheet with the given parts', async () => {
    const { share, open } = stubShare(() => Promise.resolve());

    await new BrowserShare().share({ title: 'Ricetta', url: link });

    expect(share).toHaveBeenCalledWith({ title: 'Ricetta', url: link });
    expect(open).not.toHaveBeenCalled();
  });

  it('resolves when the user closes the sheet, and fails for any other reason', async () => {
    // Here the name AbortError decides; the NotAllowedError below takes the same path and is
    // rethrown.
    stubShare(() => Promise.reject(new DOMException('Share canceled', 'AbortError')));
    await expect(new BrowserShare().share({ url: link })).resolves.toBeUndefined();

    stubShare(() => Promise.reject(new DOMException('No user activation', 'NotAllowedError')));
    await expect(new BrowserShare().share({ url: link })).rejects.toThrow('No user activation');
  });

  it.each([
    ['has no share sheet', () => vi.stubGlobal('navigator', { ...navigator, share: undefined })],
    [
      'refuses the content',
      () =>
        stubShare(
          () => Promise.resolve(),
          () => false,
        ),
    ],
  ])('opens the address in a new tab when the browser %s', async (_case, stub) => {
    stub();
    const open = vi.spyOn(window, 'open').mockReturnValue(null);

    await new BrowserShare().share({ text: 'Guarda', url: link });
    await new BrowserShare().share({ text: 'Senza indirizzo' });

    // Two shares but one tab: the content without an address opens nothing and still resolves.
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(link, '_blank', 'noopener');
  });
});
