/** Keys and per-entry overhead count too: anyone may search, and empty answers to long queries are tiny. */
const entryCost = (key: string, body: Buffer): number => body.length + key.length * 2 + 128;

/**
 * Serialised answers keyed by what they were built from (a store and its inventory version, a catalogue
 * version and page), kept as the bytes sent so that a hit costs no encoding. Bounded by bytes; the oldest
 * entries go first.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Buffer>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string): Buffer | undefined {
    return this.entries.get(key);
  }

  set(key: string, body: Buffer): void {
    if (entryCost(key, body) > this.maxBytes) return;
    this.delete(key);
    this.entries.set(key, body);
    this.bytes += entryCost(key, body);
    for (const [oldKey] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.delete(oldKey);
    }
  }

  /** Drops every entry whose key starts with `prefix` (an older version of the same answer). */
  dropPrefix(prefix: string): void {
    for (const key of [...this.entries.keys()]) if (key.startsWith(prefix)) this.delete(key);
  }

  private delete(key: string): void {
    const old = this.entries.get(key);
    if (old === undefined) return;
    this.bytes -= entryCost(key, old);
    this.entries.delete(key);
  }
}
