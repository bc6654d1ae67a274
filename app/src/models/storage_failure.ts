/**
 * A browser that refuses to store more (its quota for the app is used up, or the device is full) fails in
 * English, and under several names: the DOMException of the file system, or SQLite's own "disk is full".
 */

export const STORAGE_FULL_TEXT =
  'El navegador no permite guardar más datos: el espacio de almacenamiento de este dispositivo está lleno. ' +
  'Lo ya guardado no se perdió. Libera espacio (borra fotos, videos o aplicaciones que no uses, o los datos de ' +
  'otros sitios en la configuración del navegador) y vuelve a intentarlo.';

const FULL_PATTERNS = [/quota/i, /SQLITE_FULL/, /database or disk is full/i, /\bresult code 13\b/, /no space left/i];

function failureWords(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure instanceof Error || (typeof failure === 'object' && failure !== null)) {
    const { name, message } = failure as { name?: unknown; message?: unknown };
    return `${typeof name === 'string' ? name : ''} ${typeof message === 'string' ? message : ''}`;
  }
  return String(failure);
}

/** Whether the failure (an error, a DOMException or its text) says that storage is full. */
export const isStorageFull = (failure: unknown): boolean => {
  const words = failureWords(failure);
  return FULL_PATTERNS.some((pattern) => pattern.test(words));
};

/** The Spanish text for a full storage, or null for any other failure. */
export const storageFailureText = (failure: unknown): string | null =>
  isStorageFull(failure) ? STORAGE_FULL_TEXT : null;
