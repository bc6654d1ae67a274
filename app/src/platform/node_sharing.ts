/** Node stand-ins for the sharing platform: real files, and a share sheet and picker that tests can read and steer. */
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type {
  Clipboard,
  Connectivity,
  FilePicker,
  PickedFile,
  ShareOutcome,
  ShareRequest,
  ShareSheet,
  SharingPlatform,
  TempDir,
  TempFile,
} from './sharing.ts';

export class NodeTempDir implements TempDir {
  constructor(readonly dir: string = join(tmpdir(), 'trumbel-tmp')) {}

  async writeText(name: string, text: string, mimeType: string): Promise<TempFile> {
    mkdirSync(this.dir, { recursive: true });
    const path = join(this.dir, name);
    writeFileSync(path, text, 'utf8');
    return { name, path, mimeType, readBytes: async () => new Uint8Array(readFileSync(path)) };
  }
}

export interface SharedRecord {
  fileName: string;
  filePath: string;
  mimeType: string;
  /** The file's content at the moment it was shared. */
  fileText: string;
  text: string;
  subject: string;
}

/** Keeps every request; answers with `outcome`, or throws `failWith` when set. */
export class RecordingShareSheet implements ShareSheet {
  readonly shared: SharedRecord[] = [];
  outcome: ShareOutcome = { kind: 'shared' };
  failWith: Error | null = null;

  async shareFile({ file, text, subject }: ShareRequest): Promise<ShareOutcome> {
    if (this.failWith) throw this.failWith;
    const fileText = new TextDecoder().decode(await file.readBytes());
    this.shared.push({ fileName: file.name, filePath: file.path, mimeType: file.mimeType, fileText, text, subject });
    return this.outcome;
  }

  get last(): SharedRecord | undefined {
    return this.shared.at(-1);
  }
}

/** Picks the file at `next` (a path), or nothing when it is null. */
export class GivenFilePicker implements FilePicker {
  constructor(public next: string | null = null) {}

  async pickOne(): Promise<PickedFile | null> {
    const path = this.next;
    if (path === null) return null;
    return { name: basename(path), size: statSync(path).size, readText: () => readFile(path, 'utf8') };
  }
}

export class MemoryClipboard implements Clipboard {
  readonly texts: string[] = [];
  async writeText(text: string): Promise<boolean> {
    this.texts.push(text);
    return true;
  }
}

/** Online events fired by hand. */
export class ManualConnectivity implements Connectivity {
  private readonly listeners = new Set<() => void>();

  onOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  goOnline(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The Node platform with its stand-ins typed as such, so a test can steer and read them. */
export interface NodeSharingPlatform extends SharingPlatform {
  tempDir: NodeTempDir;
  shareSheet: RecordingShareSheet;
  filePicker: GivenFilePicker;
  clipboard: MemoryClipboard;
  connectivity: ManualConnectivity;
}

export function nodeSharingPlatform(tempDirPath?: string): NodeSharingPlatform {
  return {
    tempDir: new NodeTempDir(tempDirPath),
    shareSheet: new RecordingShareSheet(),
    filePicker: new GivenFilePicker(),
    clipboard: new MemoryClipboard(),
    connectivity: new ManualConnectivity(),
  };
}
