/** Opens web pages outside the app's own screens. */
export interface BrowserTab {
  open(url: string): Promise<void>;
}
