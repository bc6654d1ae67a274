/**
 * Product photos: taken or picked, downloaded from the web, and kept one file per product in the app's own
 * "product_images" folder. A product's `imagen_url` holds either such a local path or a web address.
 */
import { isWebAddress } from '../models/image_address.ts';
import { debugLog, describeError, type FetchFn, globalFetch, type LogFn, request } from '../platform/http.ts';
import type { ImageFolder, ImagePicker, ImagePickLimits, ImageSource } from '../platform/images.ts';
import { OpfsImageFolder, WebImagePicker } from '../platform/web_images.ts';

export const IMAGE_FOLDER = 'product_images';
export const PICK_LIMITS: ImagePickLimits = { maxWidth: 800, maxHeight: 800, quality: 0.85 };
/** The store's logo is drawn small: a smaller picture is enough. */
export const LOGO_PICK_LIMITS: ImagePickLimits = { maxWidth: 600, maxHeight: 600, quality: 0.85 };
const DOWNLOAD_TIMEOUT_MS = 8000;

export { isWebAddress };

/** The stored file's name for a product key: unsafe characters become "_", then ".jpg". */
export const imageFileName = (key: string): string => `${key.replace(/[^A-Za-z0-9_-]/g, '_')}.jpg`;

export interface ImageStorageOptions {
  picker: ImagePicker;
  folder: ImageFolder;
  fetch?: FetchFn;
  logger?: LogFn;
  downloadTimeoutMs?: number;
}

export class ImageStorageService {
  private readonly fetchFn: FetchFn;
  private readonly log: LogFn;
  private readonly downloadTimeoutMs: number;

  constructor(private readonly options: ImageStorageOptions) {
    this.fetchFn = options.fetch ?? globalFetch;
    this.log = options.logger ?? debugLog;
    this.downloadTimeoutMs = options.downloadTimeoutMs ?? DOWNLOAD_TIMEOUT_MS;
  }

  /** Path of the stored copy, or null when cancelled or failed. */
  pickFromGallery(key: string): Promise<string | null> {
    return this.pick('gallery', key, 'Error seleccionando foto de galería: ');
  }

  pickFromCamera(key: string): Promise<string | null> {
    return this.pick('camera', key, 'Error capturando foto de cámara: ');
  }

  /**
   * A copy of the picked logo in the app's own folder, under a new name each time so a logo shown already is
   * never drawn from a stale copy; null when cancelled or failed. The picked file itself may go: the copy stays.
   */
  pickLogo(source: ImageSource, now: Date = new Date()): Promise<string | null> {
    return this.pick(source, `logo_tienda_${now.getTime()}`, 'Error seleccionando logo: ', LOGO_PICK_LIMITS);
  }

  private async pick(
    source: ImageSource,
    key: string,
    logPrefix: string,
    limits: ImagePickLimits = PICK_LIMITS,
  ): Promise<string | null> {
    try {
      const bytes = await this.options.picker.pickImage(source, limits);
      if (bytes === null) return null;
      return await this.options.folder.write(imageFileName(key), bytes);
    } catch (error) {
      this.log(logPrefix + describeError(error));
      return null;
    }
  }

  /**
   * The local path of the downloaded copy; an empty value or a local path is given back unchanged; null when
   * the address did not answer 200 with a body, or failed.
   */
  async downloadAndSaveImage(key: string, address: string): Promise<string | null> {
    if (address === '' || !isWebAddress(address)) return address;
    try {
      const answer = await request(
        this.fetchFn,
        new URL(address),
        { method: 'GET' },
        { totalMs: this.downloadTimeoutMs, wantBody: (status) => status === 200 },
      );
      if (answer.status !== 200 || answer.bytes.length === 0) return null;
      return await this.options.folder.write(imageFileName(key), answer.bytes);
    } catch (error) {
      this.log(`Error descargando imagen local para ${key}: ${describeError(error)}`);
      return null;
    }
  }

  /** The stored file of a local path; null when it no longer exists, is not ours, or the value is no path. */
  async readLocalImage(path: string): Promise<Blob | null> {
    if (path === '' || isWebAddress(path)) return null;
    try {
      return await this.options.folder.read(path);
    } catch {
      return null;
    }
  }
}

let shared: ImageStorageService | null = null;

/** The process-wide instance, on the browser's file input and origin-private file system. */
export function imageStorageService(): ImageStorageService {
  shared ??= new ImageStorageService({ picker: new WebImagePicker(), folder: new OpfsImageFolder(IMAGE_FOLDER) });
  return shared;
}
