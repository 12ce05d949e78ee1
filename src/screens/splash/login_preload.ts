/** The faces that the login form draws its texts in: its titles and buttons, and its fields. */
export const LOGIN_FONTS: readonly string[] = ['400 16px "Junge"', '400 16px "Open Sans"'];

/** The logo at the top of the login form. */
export const LOGIN_LOGO = '/assets/img_logo_big.png';

// Kept, so that the fetched logo stays in the page's memory until the login form shows it.
let logo: HTMLImageElement | undefined;

/**
 * Fetches what the login form draws first, while the splash shows, so that the form appears complete
 * at once: its two faces (through the app's own font declarations, which name the files) and its logo.
 * Nothing waits for them; a failure leaves the form to fetch them itself.
 */
export function preloadLoginAssets(): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  for (const font of LOGIN_FONTS) fonts?.load(font).catch(() => undefined);
  if (logo === undefined && typeof Image !== 'undefined') {
    logo = new Image();
    logo.decoding = 'async';
    logo.src = LOGIN_LOGO;
  }
}
