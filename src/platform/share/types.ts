export interface ShareContent {
  readonly title?: string;
  readonly text?: string;
  readonly url?: string;
}

/** The platform's share sheet. */
export interface Share {
  /** Resolves when the sheet closes, whether or not something was shared. */
  share(content: ShareContent): Promise<void>;
}
