// The exams' one source of randomness, so tests can seed the draws of a composition.

export type Random = () => number;

/** A small seeded generator (mulberry32): the same seed gives the same draws. */
export function seeded(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let source: Random = Math.random;

/** A number in [0, 1). */
export function random(): number {
  return source();
}

/** Tests: seed the draws; null goes back to Math.random. */
export function seedRandom(seed: number | null): void {
  source = seed === null ? Math.random : seeded(seed);
}
