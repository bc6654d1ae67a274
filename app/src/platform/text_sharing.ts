/** Handing a text to another application: an external link (a chat), or the system share sheet. */

export interface LinkLauncher {
  /** Opens the address outside the app; false when the system would not open it. */
  openExternal(url: string): Promise<boolean>;
}

/**
 * What became of a shared text. `copied`: no share sheet exists here, so the text went to the clipboard
 * (the user must be told to paste it); `failed`: neither the sheet nor the clipboard took it.
 */
export type TextShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

export interface TextShareSheet {
  shareText(text: string, subject: string): Promise<TextShareOutcome>;
}
