/** Node stand-ins for the photo platform: a real folder, and a picker that hands over prepared bytes. */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import type { ImageFolder, ImagePicker, ImagePickLimits, ImageSource } from './images.ts';

export class NodeImageFolder implements ImageFolder {
  constructor(readonly dir: string) {}

  async write(name: string, bytes: Uint8Array): Promise<string> {
    await mkdir(this.dir, { recursive: true });
    const path = join(this.dir, name);
    await writeFile(path, bytes);
    return path;
  }

  async read(path: string): Promise<Blob | null> {
    if (dirname(resolve(path)) !== resolve(this.dir)) return null;
    try {
      return new Blob([await readFile(path)]);
    } catch {
      return null;
    }
  }
}

/** Hands over `next` (null: the user cancelled) or throws `failWith`; keeps the requests it got. */
export class GivenImagePicker implements ImagePicker {
  readonly requests: { source: ImageSource; limits: ImagePickLimits }[] = [];
  failWith: Error | null = null;
  constructor(public next: Uint8Array | null = null) {}

  async pickImage(source: ImageSource, limits: ImagePickLimits): Promise<Uint8Array | null> {
    this.requests.push({ source, limits });
    if (this.failWith) throw this.failWith;
    return this.next;
  }
}
