/** Linking codes with which a seller device joins a store: "TOK-" and three groups of four characters. */

/** Digits 2-9 and A-Z without I and O: no character that reads like another. */
export const LINKING_CODE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';

export const LINKING_CODE_PREFIX = 'TOK-';

const GROUPS = 3;
const GROUP_LENGTH = 4;

export type RandomBytes = (bytes: Uint8Array) => Uint8Array;

const secureRandom: RandomBytes = (bytes) => globalThis.crypto.getRandomValues(bytes);

/**
 * A new code, each character drawn uniformly. The alphabet has 32 characters and 256 is a multiple of 32,
 * so the low five bits of a random byte pick a character without modulo bias.
 */
export function generateLinkingCode(random: RandomBytes = secureRandom): string {
  const bytes = random(new Uint8Array(GROUPS * GROUP_LENGTH));
  const groups: string[] = [];
  for (let g = 0; g < GROUPS; g++) {
    let group = '';
    for (let i = 0; i < GROUP_LENGTH; i++) group += LINKING_CODE_ALPHABET[bytes[g * GROUP_LENGTH + i] & 31];
    groups.push(group);
  }
  return LINKING_CODE_PREFIX + groups.join('-');
}

/** The form codes are compared in: trimmed, upper case, every blank and "_" turned into "-". */
export function normalizeLinkingCode(code: string): string {
  return code.trim().toUpperCase().replace(/[\s_]/g, '-');
}

const CODE_FORM = new RegExp(
  `^${LINKING_CODE_PREFIX}[${LINKING_CODE_ALPHABET}]{${GROUP_LENGTH}}(?:-[${LINKING_CODE_ALPHABET}]{${GROUP_LENGTH}}){${GROUPS - 1}}$`,
);

/** Whether a text has the exact form of a generated code. */
export const isLinkingCodeForm = (code: string): boolean => CODE_FORM.test(code);
