/*
 * Checks the loader's behaviour against a fake player, so no real animation is loaded or drawn.
 * The hoisted mocks record three things: the player's import, the start of an animation and its
 * destruction. Each test mounts the widget, lets the load delay pass in real or fake time, then
 * reads those counts. The loaded player outlives a single widget, so it is reset before each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoaderWidget, PLAYER_LOAD_DELAY_MS, resetLoaderPlayer } from './loader_widget';

/**
 * `vi.mock` is lifted above the imports, so the mocks its factory uses must be hoisted with it.
 */
const lottie = vi.hoisted(() => ({ loadAnimation: vi.fn(), destroy: vi.fn(), imported: vi.fn() }));

// Each import of the player reads its default export: `imported` counts the loads that were started.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  get default() {
    lottie.imported();
    return { loadAnimation: lottie.loadAnimation };
  },
}));

afterEach(() => {
  // Runs after a failed test too, so fake timers never leak into the next one.
  vi.useRealTimers();
});

beforeEach(() => {
  resetLoaderPlayer();
  lottie.imported.mockReset();
  // `mockReset` drops the implementation, including a throwing one set by a test, so the handle
  // with `destroy` is given again.
  lottie.loadAnimation.mockReset().mockImplementation(() => ({ destroy: lottie.destroy }));
  lottie.destroy.mockReset();
});

describe('LoaderWidget', () => {
  it('plays the loader animation in its box, looping, fitted with its aspect kept', async () => {
    render(<LoaderWidget />);
    const box = screen.getByRole('progressbar', { name: 'Caricamento' });
    expect(box).toHaveAttribute('aria-busy', 'true');

    await waitFor(() => expect(lottie.loadAnimation).toHaveBeenCalledOnce());
    expect(lottie.loadAnimation).toHaveBeenCalledWith({
      container: box,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      path: '/assets/loader.json',
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    });
  });

  it('destroys the animation when it goes away', async () => {
    const { unmount } = render(<LoaderWidget />);
    await waitFor(() => expect(lottie.loadAnimation).toHaveBeenCalledOnce());
    unmount();
    expect(lottie.destroy).toHaveBeenCalledOnce();
  });

  it('starts no animation when it went away before the player was loaded', async () => {
    vi.useFakeTimers();
    const { unmount } = render(<LoaderWidget />);
    // The delay is over: the player is on its way.
    act(() => {
      vi.advanceTimersByTime(PLAYER_LOAD_DELAY_MS);
    });
    unmount();
    // The import settles outside the fake clock; real time lets the poll below wait for it.
    vi.useRealTimers();
    await vi.waitFor(() => expect(lottie.imported).toHaveBeenCalledOnce(), { timeout: 10_000 });
    expect(lottie.loadAnimation).not.toHaveBeenCalled();
  });

  it('fetches no player for a loader gone within the delay, and plays at once once it is loaded', async () => {
    vi.useFakeTimers();
    const brief = render(<LoaderWidget />);
    await act(() => vi.advanceTimersByTimeAsync(PLAYER_LOAD_DELAY_MS - 1));
    brief.unmount();
    // Well past the delay: a timer that outlived the unmount would have fired by now and started
    // an import.
    await act(() => vi.advanceTimersByTimeAsync(PLAYER_LOAD_DELAY_MS * 4));
    expect(lottie.imported).not.toHaveBeenCalled();

    const shown = render(<LoaderWidget />);
    await act(() => vi.advanceTimersByTimeAsync(PLAYER_LOAD_DELAY_MS));
    expect(lottie.imported).toHaveBeenCalledOnce();
    expect(lottie.loadAnimation).toHaveBeenCalledOnce();
    shown.unmount();

    // The player is kept: the next loader starts its animation as it mounts, without waiting.
    render(<LoaderWidget />);
    // Two starts: the `shown` loader's and this one's, with the clock not moved in between.
    expect(lottie.loadAnimation).toHaveBeenCalledTimes(2);
    expect(lottie.imported).toHaveBeenCalledOnce();
  });

  it('stays an empty box when the player fails', async () => {
    lottie.loadAnimation.mockImplementation(() => {
      throw new Error('no canvas');
    });
    const { unmount } = render(<LoaderWidget />);
    await waitFor(() => expect(lottie.loadAnimation).toHaveBeenCalledOnce());
    expect(screen.getByRole('progressbar')).toBeEmptyDOMElement();
    // The throw left no animation handle, so unmounting must cope without one.
    unmount();
  });
});
