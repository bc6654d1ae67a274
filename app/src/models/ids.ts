/** Identifiers made on the device: random UUIDs for sales and lines, time-based ones for the rest. */

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

/**
 * A random version-4 UUID in lower-case hexadecimal with hyphens. Built on getRandomValues because
 * randomUUID exists only in secure contexts, and the app may be served over plain HTTP on a shop's network.
 */
export function uuidV4(): string {
  const b = new Uint8Array(16);
  globalThis.crypto.getRandomValues(b);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (byte) => HEX[byte]);
  return `${h.slice(0, 4).join('')}-${h.slice(4, 6).join('')}-${h.slice(6, 8).join('')}-${h.slice(8, 10).join('')}-${h.slice(10).join('')}`;
}

/**
 * Milliseconds since the epoch as decimal text, never repeating within one issuer: two records made in the
 * same millisecond would otherwise share an id, and the plain inserts of movements and payments would fail.
 */
export class MillisIds {
  private last = 0;

  constructor(private readonly now: () => Date = () => new Date()) {}

  /** The id for a record made at `at` (now when not given). */
  next(at: Date = this.now()): string {
    const ms = Math.max(at.getTime(), this.last + 1);
    this.last = ms;
    return String(ms);
  }
}
