import type { Share, ShareContent } from './types';

/**
 * The Web Share sheet where the browser has one; elsewhere the shared address opens in a new tab,
 * and content without an address has nowhere to go.
 */
export class BrowserShare implements Share {
  async share(content: ShareContent): Promise<void> {
    const data: ShareData = {};
    if (content.title !== undefined) data.title = content.title;
    if (content.text !== undefined) data.text = content.text;
    if (content.url !== undefined) data.url = content.url;
    // Older desktop browsers have no share(); some have it but refuse part of the data.
    const canShare =
      typeof navigator.share === 'function' &&
      (typeof navigator.canShare !== 'function' || navigator.canShare(data));
    if (!canShare) {
      if (content.url !== undefined) window.open(content.url, '_blank', 'noopener');
      return;
    }
    try {
      await navigator.share(data);
    } catch (error) {
      // The user closed the sheet.
      if ((error as { name?: unknown } | null)?.name !== 'AbortError') throw error;
    }
  }
}
