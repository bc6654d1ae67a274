import { createHmac } from 'node:crypto';
import { normalizeLinkingCode } from '@trumbel/exchange';

/**
 * Linking codes are credentials, so the database keeps only a keyed digest of each: a copy of the database (a
 * backup) gives no code, and without the key no code can be tried against it. The same code always gives the
 * same digest, which is how a code is found.
 */
export class LinkingCodes {
  constructor(private readonly key: Buffer) {}

  digest(code: string): string {
    return createHmac('sha256', this.key).update(normalizeLinkingCode(code)).digest('hex');
  }
}

/** The last four characters, kept in clear so the administrator's list can tell terminals apart. */
export const codeHint = (code: string): string => normalizeLinkingCode(code).slice(-4);
