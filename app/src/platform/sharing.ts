/** What the device gives for handing files between people: a scratch directory, the share sheet, a picker, the clipboard. */

/** A file written to the temporary directory. */
export interface TempFile {
  readonly name: string;
  /** Where the platform keeps it (a file path in Node, an origin-private path in the browser). */
  readonly path: string;
  readonly mimeType: string;
  readBytes(): Promise<Uint8Array>;
}

export interface TempDir {
  /** Writes the text as UTF-8, replacing a file of the same name. */
  writeText(name: string, text: string, mimeType: string): Promise<TempFile>;
}

export interface ShareRequest {
  file: TempFile;
  text: string;
  subject: string;
}

/**
 * What became of a share request. `shared`: the system sheet took it (the user may still have dismissed it:
 * `cancelled`). `downloaded`: no sheet could take a file, so it was saved as a download and the text went to
 * the clipboard when `textCopied`.
 */
export type ShareOutcome = { kind: 'shared' } | { kind: 'cancelled' } | { kind: 'downloaded'; textCopied: boolean };

export interface ShareSheet {
  /** Throws when the request could not be handed anywhere. */
  shareFile(request: ShareRequest): Promise<ShareOutcome>;
}

/** One file chosen by the user. */
export interface PickedFile {
  readonly name: string;
  /** Size in bytes, known before reading. */
  readonly size: number;
  readText(): Promise<string>;
}

export interface FilePicker {
  /** Null when the user picked nothing. */
  pickOne(): Promise<PickedFile | null>;
}

export interface Clipboard {
  /** False when the platform refused the text. */
  writeText(text: string): Promise<boolean>;
}

/** Tells when the device has a network again. */
export interface Connectivity {
  /** Returns the function that stops listening. */
  onOnline(listener: () => void): () => void;
}

/** Everything above, as one device gives it. */
export interface SharingPlatform {
  tempDir: TempDir;
  shareSheet: ShareSheet;
  filePicker: FilePicker;
  clipboard: Clipboard;
  connectivity: Connectivity;
}
