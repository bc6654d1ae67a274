/** Stand-ins for tests: they keep every request and answer as told. */
import type { LinkLauncher, TextShareOutcome, TextShareSheet } from './text_sharing.ts';

export class RecordingLinkLauncher implements LinkLauncher {
  readonly opened: string[] = [];
  constructor(public canOpen = true) {}

  async openExternal(url: string): Promise<boolean> {
    if (!this.canOpen) return false;
    this.opened.push(url);
    return true;
  }
}

export interface SharedText {
  text: string;
  subject: string;
}

export class RecordingTextShareSheet implements TextShareSheet {
  readonly shared: SharedText[] = [];
  constructor(public outcome: TextShareOutcome = 'shared') {}

  async shareText(text: string, subject: string): Promise<TextShareOutcome> {
    this.shared.push({ text, subject });
    return this.outcome;
  }
}
