import type { Clipboard, ShareOutcome, ShareRequest, ShareSheet } from './sharing.ts';
import { WebClipboard } from './web_clipboard.ts';

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has started from the URL by the next task; revoking at once can cancel it in some browsers.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

const isAbort = (error: unknown): boolean => error instanceof DOMException && error.name === 'AbortError';

/**
 * The system share sheet when the browser can share this file; otherwise the file is downloaded and the text
 * copied to the clipboard, and the outcome says so, so the screen can tell the user where things went.
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly clipboard: Clipboard = new WebClipboard()) {}

  async shareFile({ file, text, subject }: ShareRequest): Promise<ShareOutcome> {
    const bytes = await file.readBytes();
    const shared = new File([bytes as BlobPart], file.name, { type: file.mimeType });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [shared] })) {
      try {
        await navigator.share({ files: [shared], text, title: subject });
        return { kind: 'shared' };
      } catch (error) {
        if (isAbort(error)) return { kind: 'cancelled' };
        // Refused (for instance the tap's activation ran out while the file was written): fall through.
      }
    }
    download(shared);
    // A file sent without a message leaves the clipboard as the user had it.
    return { kind: 'downloaded', textCopied: text !== '' && (await this.clipboard.writeText(text)) };
  }
}
