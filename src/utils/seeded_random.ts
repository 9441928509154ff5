// Seeded option orders: the same seed gives the same order, so a redraw or a step back shows the
// options where they were.

/** A small deterministic generator (mulberry32); unseeded it starts from Math.random. */
export class SeededRandom {
  #s: number;

  constructor(seed?: number) {
    this.#s = (seed ?? Math.floor(Math.random() * 0x100000000)) >>> 0;
  }

  /** The next float in [0, 1). */
  next(): number {
    this.#s = (this.#s + 0x6d2b79f5) >>> 0;
    let t = this.#s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer in [0, max). */
  nextInt(max: number): number {
    return Math.floor(this.next() * max);
  }
}

/** Shuffles `list` in place (Fisher-Yates) with `random`. */
export function shuffleInPlace<T>(list: T[], random: SeededRandom): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    const a = list[i] as T;
    list[i] = list[j] as T;
    list[j] = a;
  }
  return list;
}

/** A copy of `list` in the order a generator seeded with `seed` gives: same seed, same order. */
export function seededShuffle<T>(list: readonly T[], seed: number): T[] {
  return shuffleInPlace([...list], new SeededRandom(seed));
}
