import { useEffect, useRef, type ReactNode } from 'react';
import type { AnimationItem, LottiePlayer } from 'lottie-web';
import './loader_widget.css';

/** The loader animation (Bodymovin JSON). */
export const LOADER_ANIMATION_PATH = '/assets/loader.json';

/**
 * How long a loader stays on screen before its player is first fetched. Waits shorter than this (the
 * login screen's check of the stored sign-in) are over before an animation could be seen, so they do
 * not fetch the player; once it is loaded, every loader plays at once.
 */
export const PLAYER_LOAD_DELAY_MS = 250;

let player: LottiePlayer | undefined;
let playerLoad: Promise<LottiePlayer> | undefined;

function loadPlayer(): Promise<LottiePlayer> {
  playerLoad ??= import('lottie-web/build/player/lottie_light').then(
    ({ default: loaded }) => (player = loaded),
    (error: unknown) => {
      // A failed load is tried again by the next loader.
      playerLoad = undefined;
      throw error;
    },
  );
  return playerLoad;
}

/** Forgets the loaded player (tests). */
export function resetLoaderPlayer(): void {
  player = undefined;
  playerLoad = undefined;
}

/**
 * The loader animation, 100 × 100, fitted with its aspect kept, looping. The player is loaded when a
 * loader has been shown for a moment, so that it stays out of the first screen's code; where it cannot
 * run, the box stays empty.
 */
export function LoaderWidget(): ReactNode {
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = container.current;
    if (element === null) return;
    let active = true;
    let animation: AnimationItem | undefined;
    const play = (lottie: LottiePlayer): void => {
      if (!active) return;
      try {
        animation = lottie.loadAnimation({
          container: element,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          path: LOADER_ANIMATION_PATH,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
      } catch {
        // No animation then: the empty box still marks the wait.
      }
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (player !== undefined) {
      play(player);
    } else {
      timer = setTimeout(() => {
        loadPlayer().then(play, () => undefined);
      }, PLAYER_LOAD_DELAY_MS);
    }
    return () => {
      active = false;
      clearTimeout(timer);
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
