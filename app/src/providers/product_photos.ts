/** Product photos for the screens: picked, downloaded and read back through the one image service. */
import { imageStorageService } from '../services/image_storage_service.ts';

export { isWebAddress } from '../models/image_address.ts';

/** Path of the stored copy, or null when cancelled or failed. */
export const pickPhoto = (source: 'camera' | 'gallery', key: string): Promise<string | null> =>
  source === 'camera' ? imageStorageService().pickFromCamera(key) : imageStorageService().pickFromGallery(key);

/** The local path of the downloaded copy (see `ImageStorageService.downloadAndSaveImage`). */
export const downloadPhoto = (key: string, address: string): Promise<string | null> =>
  imageStorageService().downloadAndSaveImage(key, address);

/** The stored file of a local path; null when it no longer exists or the value is no path. */
export const readPhoto = (path: string): Promise<Blob | null> => imageStorageService().readLocalImage(path);
