import { useEffect, useRef, type ReactNode } from 'react';
import type { AnimationItem } from 'lottie-web';
import './loader_widget.css';

/** The loader animation (Bodymovin JSON). */
export const LOADER_ANIMATION_PATH = '/assets/loader.json';

/**
 * The loader animation, 100 × 100, fitted with its aspect kept, looping. The player is loaded on
 * first use so that it stays out of the first screen's bundle; where it cannot run, the box stays
 * empty.
 */
export function LoaderWidget(): ReactNode {
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = container.current;
    if (element === null) return;
    let active = true;
    let animation: AnimationItem | undefined;
    import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (!active) return;
        animation = lottie.loadAnimation({
          container: element,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          path: LOADER_ANIMATION_PATH,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
      })
      .catch(() => {
        // No animation then: the empty box still marks the wait.
      });
    return () => {
      active = false;
      try {
        animation?.destroy();
      } catch {
        // The player failed half-way; there is nothing left to free.
      }
    };
  }, []);

  return (
    <div
      ref={container}
      className="loader-widget"
      role="progressbar"
      aria-label="Caricamento"
      aria-busy="true"
    />
  );
}
