import type { ImageFolder, ImagePicker, ImagePickLimits, ImageSource } from './images.ts';

function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // Phones open the rear camera straight away for this attribute; desktops ignore it.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** The size that fits within the limits, keeping the proportions and never enlarging. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

async function toJpeg(file: File, limits: ImagePickLimits): Promise<Uint8Array> {
  // Follows the photo's orientation tag, so portrait shots are not stored sideways.
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const size = fitWithin(bitmap.width, bitmap.height, limits.maxWidth, limits.maxHeight);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Sin lienzo para la imagen');
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: limits.quality });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/** A file input (camera or gallery), then scaled down and re-encoded as JPEG. */
export class WebImagePicker implements ImagePicker {
  async pickImage(source: ImageSource, limits: ImagePickLimits): Promise<Uint8Array | null> {
    const file = await chooseFile(source);
    return file ? toJpeg(file, limits) : null;
  }
}

/** A folder of the origin-private file system; paths read "/<folder>/<name>". */
export class OpfsImageFolder implements ImageFolder {
  constructor(private readonly folder: string) {}

  private async directory(create: boolean): Promise<FileSystemDirectoryHandle> {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle(this.folder, { create });
  }

  private nameOf(path: string): string | null {
    const prefix = `/${this.folder}/`;
    const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
    return name !== '' && !name.includes('/') ? name : null;
  }

  async write(name: string, bytes: Uint8Array): Promise<string> {
    const handle = await (await this.directory(true)).getFileHandle(name, { create: true });
    const stream = await handle.createWritable();
    try {
      await stream.write(bytes as BufferSource);
    } finally {
      await stream.close();
    }
    return `/${this.folder}/${name}`;
  }

  async read(path: string): Promise<Blob | null> {
    const name = this.nameOf(path);
    if (name === null) return null;
    try {
      const handle = await (await this.directory(false)).getFileHandle(name);
      return await handle.getFile();
    } catch {
      // No folder or no file: never stored here, or deleted since.
      return null;
    }
  }
}
