import type { Clipboard } from './sharing.ts';

export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<boolean> {
    try {
      if (!navigator.clipboard?.writeText) return false;
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      // Refused without a recent tap or focus; the caller tells the user instead.
      return false;
    }
  }
}
