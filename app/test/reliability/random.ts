/** A small seeded generator (mulberry32), so a failing run can be repeated with its printed seed. */
export function randomFrom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The seed of this run: RELIABILITY_SEED when given, else one drawn now (and printed by the suites). */
export const runSeed = (): number => {
  const given = Number(process.env.RELIABILITY_SEED);
  return Number.isInteger(given) ? given : Math.floor(Math.random() * 2 ** 31);
};

/** How big the run is: `RELIABILITY_SIZE=full` for the full sizes, the CI sizes otherwise. */
export const isFullRun = (): boolean => process.env.RELIABILITY_SIZE === 'full';

export const sized = (ci: number, full: number): number => (isFullRun() ? full : ci);
