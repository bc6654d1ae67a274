import type { TempDir, TempFile } from './sharing.ts';

const DIR_NAME = 'tmp';

/** A file kept in memory, for browsers whose origin-private file system cannot be written from the page. */
class MemoryTempFile implements TempFile {
  constructor(
    readonly name: string,
    readonly mimeType: string,
    private readonly bytes: Uint8Array,
  ) {}
  get path(): string {
    return `memory:${this.name}`;
  }
  async readBytes(): Promise<Uint8Array> {
    return this.bytes;
  }
}

class OpfsTempFile implements TempFile {
  constructor(
    readonly name: string,
    readonly mimeType: string,
    private readonly handle: FileSystemFileHandle,
  ) {}
  get path(): string {
    return `/${DIR_NAME}/${this.name}`;
  }
  async readBytes(): Promise<Uint8Array> {
    return new Uint8Array(await (await this.handle.getFile()).arrayBuffer());
  }
}

/** The temporary directory in the browser: a folder of the origin-private file system. */
export class WebTempDir implements TempDir {
  async writeText(name: string, text: string, mimeType: string): Promise<TempFile> {
    const bytes = new TextEncoder().encode(text);
    const root = await navigator.storage?.getDirectory?.();
    if (!root) return new MemoryTempFile(name, mimeType, bytes);
    const dir = await root.getDirectoryHandle(DIR_NAME, { create: true });
    const handle = await dir.getFileHandle(name, { create: true });
    if (typeof handle.createWritable !== 'function') return new MemoryTempFile(name, mimeType, bytes);
    const stream = await handle.createWritable();
    try {
      await stream.write(bytes);
    } finally {
      await stream.close();
    }
    return new OpfsTempFile(name, mimeType, handle);
  }
}
