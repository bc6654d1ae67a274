import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { rootCertificates } from 'node:tls';
import { PROJECT_ROOT } from '../../config.ts';

export const CERTS_DIR = join(PROJECT_ROOT, 'server/certs');

/**
 * Node's roots plus every PEM in the certificates folder and in NODE_EXTRA_CA_CERTS. An explicit `ca`
 * replaces Node's default store, which is why the roots and the extra file are added here by hand.
 */
export function relayCertificates(dir: string = CERTS_DIR, extraFile: string | null = null): string[] {
  const extra = readdirSync(dir)
    .filter((name) => name.endsWith('.pem'))
    .sort()
    .map((name) => readFileSync(join(dir, name), 'utf8'));
  if (extraFile) {
    try {
      extra.push(readFileSync(extraFile, 'utf8'));
    } catch {
      // Node itself only warns about an unreadable NODE_EXTRA_CA_CERTS; so does the relay, by skipping it.
    }
  }
  return [...rootCertificates, ...extra];
}
