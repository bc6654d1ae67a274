/** What the device gives for product photos: a picker that scales and compresses, and a folder to keep them in. */

export type ImageSource = 'gallery' | 'camera';

export interface ImagePickLimits {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

export interface ImagePicker {
  /** The picked image as JPEG bytes within the limits; null when the user picked nothing. */
  pickImage(source: ImageSource, limits: ImagePickLimits): Promise<Uint8Array | null>;
}

/** One folder of the app's own storage. */
export interface ImageFolder {
  /** Writes (or overwrites) the file and returns the path the product keeps. */
  write(name: string, bytes: Uint8Array): Promise<string>;
  /** The file at a path this folder gave out; null when there is none. */
  read(path: string): Promise<Blob | null>;
}
