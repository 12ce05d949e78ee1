import { Share as SharePlugin, type ShareOptions } from '@capacitor/share';
import type { Share, ShareContent } from './types';

/** The plugin's rejection when the user closes the sheet without sharing (Android and iOS). */
const CANCELED = 'Share canceled';

/** The share sheet of the phones. */
export class CapacitorShare implements Share {
  async share(content: ShareContent): Promise<void> {
    const options: ShareOptions = {};
    if (content.title !== undefined) options.title = content.title;
    if (content.text !== undefined) options.text = content.text;
    if (content.url !== undefined) options.url = content.url;
    try {
      await SharePlugin.share(options);
    } catch (error) {
      if ((error as { message?: unknown } | null)?.message !== CANCELED) throw error;
    }
  }
}
