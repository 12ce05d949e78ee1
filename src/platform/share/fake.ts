import type { Share, ShareContent } from './types';

/** A share sheet that records what it was given, for tests. */
export class ShareFake implements Share {
  readonly shared: ShareContent[] = [];

  share(content: ShareContent): Promise<void> {
    this.shared.push(content);
    return Promise.resolve();
  }
}
