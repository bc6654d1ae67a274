/** A stored image file as an address an image element can show, read from the device on every showing. */
import { useEffect, useState } from 'react';
import { imageStorageService } from '../services/image_storage_service.ts';

/**
 * The object URL of the file at `path` while the caller is shown, revoked afterwards; null without a path,
 * until the file is read, and when it does not exist (it may have been deleted meanwhile).
 */
export function useLocalImageUrl(path: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    setUrl(null);
    if (path === null) return;
    let live = true;
    let objectUrl: string | null = null;
    void imageStorageService()
      .readLocalImage(path)
      .then((blob) => {
        if (!blob || !live) return;
        objectUrl = URL.createObjectURL(blob);
        setUrl(objectUrl);
      });
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [path]);
  return url;
}
