/** A seeded source of numbers in [0, 1) (mulberry32), so a random pick can be replayed. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A source for code that must draw no lot: any draw fails the test. */
export const never = (): number => {
  throw new Error('no random choice expected');
};
