import { randomBytes } from 'node:crypto';
import { existsSync, linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Kept beside the database but not in it: a backup of the database alone must not carry the key. */
export const SECRET_FILE = 'server_secret';

/**
 * The key of the linking-code digests: SERVER_SECRET when set, else the one generated on the first start and
 * kept in the data folder (readable by its owner only). Never printed.
 */
export function serverSecret(dataDir: string, configured: string | null): Buffer {
  if (configured !== null) return Buffer.from(configured, 'utf8');
  const file = join(dataDir, SECRET_FILE);
  mkdirSync(dataDir, { recursive: true });
  if (!existsSync(file)) {
    // Written aside and linked into place, so a process starting at the same moment never reads half a key;
    // when two start together, the first link wins and both use its key.
    const aside = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    writeFileSync(aside, randomBytes(32).toString('base64url'), { mode: 0o600 });
    try {
      linkSync(aside, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      unlinkSync(aside);
    }
  }
  const kept = readFileSync(file, 'utf8').trim();
  if (kept.length < 32) throw new Error(`${file} no contiene una clave válida; bórrelo o defina SERVER_SECRET`);
  return Buffer.from(kept, 'utf8');
}
