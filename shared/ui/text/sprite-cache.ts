/** Something the cache holds, with its cost. */
export interface Costed {
  pix: number;
}

/**
 * A map bounded by the total cost of its entries rather than their count. A
 * hit makes the entry the most recently used; an addition drops the least
 * recently used entries while the total is over the bound, but the newest
 * entry always stays, even when it alone is over it.
 */
export class CostCache<T extends Costed> {
  private readonly map = new Map<string, T>();
  private sum = 0;

  constructor(readonly bound: number) {}

  /** The entry of a key, made the most recently used. */
  get(key: string): T | undefined {
    const hit = this.map.get(key);
    if (hit === undefined) return undefined;
    // A Map keeps insertion order: taking the entry out and back in makes it the newest.
    this.map.delete(key);
    this.map.set(key, hit);
    return hit;
  }

  /** Adds an entry as the most recently used, then drops the oldest while over the bound. */
  add(key: string, value: T): void {
    const old = this.map.get(key);
    if (old) {
      this.map.delete(key);
      this.sum -= old.pix;
    }
    this.map.set(key, value);
    this.sum += value.pix;
    while (this.sum > this.bound && this.map.size > 1) {
      const [oldestKey, oldest] = this.map.entries().next().value!;
      this.map.delete(oldestKey);
      this.sum -= oldest.pix;
    }
  }

  /** The keys from least to most recently used. */
  keys(): string[] {
    return [...this.map.keys()];
  }

  get size(): number {
    return this.map.size;
  }

  /** The running total of the entries' costs. */
  get total(): number {
    return this.sum;
  }

  clear(): void {
    this.map.clear();
    this.sum = 0;
  }
}
