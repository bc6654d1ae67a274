/** The store's own logo for the settings: a copy kept in the app's storage, as product photos are. */
import { imageStorageService } from '../services/image_storage_service.ts';

/** The path of the stored copy, or null when cancelled or failed. */
export const pickLogo = (source: 'camera' | 'gallery'): Promise<string | null> =>
  imageStorageService().pickLogo(source);
