import { render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoaderWidget } from './loader_widget';

const lottie = vi.hoisted(() => ({ loadAnimation: vi.fn(), destroy: vi.fn() }));

vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: lottie.loadAnimation } }));

beforeEach(() => {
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
    const { unmount } = render(<LoaderWidget />);
    unmount();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(lottie.loadAnimation).not.toHaveBeenCalled();
  });

  it('stays an empty box when the player fails', async () => {
    lottie.loadAnimation.mockImplementation(() => {
      throw new Error('no canvas');
    });
    const { unmount } = render(<LoaderWidget />);
    await waitFor(() => expect(lottie.loadAnimation).toHaveBeenCalledOnce());
    expect(screen.getByRole('progressbar')).toBeEmptyDOMElement();
    unmount();
  });
});
