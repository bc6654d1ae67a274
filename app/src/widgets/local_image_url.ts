/** A stored image file as an address an image element can show, read from the device on every showing. */
import { useEffect, useState } from 'react';

/** Reads a stored image file; null when it does not exist. */
export type ImageReader = (path: string) => Promise<Blob | null>;

let readImage: ImageReader = () => Promise.resolve(null);

/**
 * Where stored images are read from (the device's photo storage), set by the app's screens before any image is
 * shown: the interface parts do not reach the storage themselves.
 */
export function setImageReader(read: ImageReader): void {
  readImage = read;
}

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
    void readImage(path).then((blob) => {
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
