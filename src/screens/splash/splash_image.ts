/** The splash image, as the launch screen and the splash page show it. */
export const SPLASH_IMAGE = '/assets/splash_vavuzevi.png';

/** The launch screen's image in the page's markup (index.html). */
const LAUNCH_SCREEN_IMAGE = 'img.launch-screen__image';

/** A PNG that the page carries in itself: the build writes the launch screen's image so. */
const CARRIED_PNG = /^data:image\/png;base64,[A-Za-z0-9+/]+={0,2}$/;

let carried: string | undefined;

/**
 * Keeps the launch screen's copy of the splash image when the page carries it in itself, so that the
 * splash page shows it without asking the network; call before the launch screen is replaced. Any
 * other source is left alone: the splash page then shows the asset.
 */
export function keepLaunchScreenImage(container: ParentNode): void {
  const source = container.querySelector(LAUNCH_SCREEN_IMAGE)?.getAttribute('src');
  if (source != null && CARRIED_PNG.test(source)) carried = source;
}

/** Where the splash page takes its image from: the page's own copy once kept, else the asset. */
export function splashImageSource(): string {
  return carried ?? SPLASH_IMAGE;
}
