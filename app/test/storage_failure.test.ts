import { describe, expect, it } from 'vitest';
import { STORAGE_FULL_TEXT, storageFailureText } from '../src/models/storage_failure.ts';
import { saveErrorText } from '../src/screens/product_detail_screen/product_detail_logic.ts';
import { errorText, failureText } from '../src/widgets/error_text.ts';

/** The failures a browser out of room gives, as each layer sees them. */
const FULL: [string, unknown][] = [
  [
    'a DOMException of the file system',
    new DOMException('The operation failed because of quota limits.', 'QuotaExceededError'),
  ],
  ['a quota DOMException with no words of its own', new DOMException('', 'QuotaExceededError')],
  [
    'one that crossed from the storage worker',
    Object.assign(new Error('Failed to execute createSyncAccessHandle: Quota exceeded.'), {
      name: 'QuotaExceededError',
    }),
  ],
  ['SQLite out of room', new Error('SQLITE_FULL: sqlite3 result code 13: database or disk is full')],
  ['the text of the storage status', 'QuotaExceededError: The quota has been exceeded.'],
];

describe('a browser that refuses storage', () => {
  it.each(FULL)('%s is told in Spanish, with what to do', (_, failure) => {
    expect(storageFailureText(failure)).toBe(STORAGE_FULL_TEXT);
    expect(errorText(failure)).toBe(STORAGE_FULL_TEXT);
    expect(failureText(failure)).toBe(`❌ ${STORAGE_FULL_TEXT}`);
    expect(saveErrorText(failure)).toBe(STORAGE_FULL_TEXT);
    expect(STORAGE_FULL_TEXT).toContain('Libera espacio');
  });

  it.each<[string, unknown]>([
    ['a failure of another kind', new Error('Exception: disco dañado')],
    ['a refused input', new Error('Valor no válido para el total en USD')],
    ['a text', 'Sin conexión'],
  ])('%s keeps its own words', (_, failure) => {
    expect(storageFailureText(failure)).toBeNull();
    expect(errorText(failure)).not.toBe(STORAGE_FULL_TEXT);
  });
});
