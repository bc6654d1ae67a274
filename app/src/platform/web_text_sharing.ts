import type { Clipboard } from './sharing.ts';
import type { LinkLauncher, TextShareOutcome, TextShareSheet } from './text_sharing.ts';
import { WebClipboard } from './web_clipboard.ts';

/** A new window (or tab); on a phone the system hands chat links to the installed messaging app. */
export class WebLinkLauncher implements LinkLauncher {
  async openExternal(url: string): Promise<boolean> {
    if (typeof window === 'undefined') return false;
    const opened = window.open(url, '_blank');
    // A blocked pop-up gives null. The opener is cut by hand: with "noopener" window.open always gives null.
    if (!opened) return false;
    opened.opener = null;
    return true;
  }
}

/** The Web Share API where the browser has it; otherwise the clipboard. */
export class WebTextShareSheet implements TextShareSheet {
  constructor(private readonly clipboard: Clipboard = new WebClipboard()) {}

  async shareText(text: string, subject: string): Promise<TextShareOutcome> {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share({ text, title: subject });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // Refused (no activation left, or not allowed here): the clipboard still works.
      }
    }
    return (await this.clipboard.writeText(text)) ? 'copied' : 'failed';
  }
}
