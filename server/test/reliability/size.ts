/** `RELIABILITY_SIZE=full` runs the full sizes (npm run test:reliability:server); otherwise the CI sizes. */
export const FULL = process.env.RELIABILITY_SIZE === 'full';

export const sized = (ci: number, full: number): number => (FULL ? full : ci);

/** One line of figures, so a run shows what it did. */
export function report(name: string, figures: Record<string, unknown>): void {
  const parts = Object.entries(figures).map(([k, v]) => `${k}=${typeof v === 'object' ? JSON.stringify(v) : v}`);
  console.log(`[reliability:${FULL ? 'full' : 'ci'}] ${name}: ${parts.join(' ')}`);
}

/** A small seeded generator (mulberry32), so a failing run can be repeated with its seed. */
export function random(seed: number) {
  let a = seed >>> 0;
  const next = (): number => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number): number => Math.floor(next() * n);
  return { next, int, pick: <T>(items: readonly T[]): T => items[int(items.length)] };
}

export const SEED = Number(process.env.RELIABILITY_SEED ?? 20_261_220);
