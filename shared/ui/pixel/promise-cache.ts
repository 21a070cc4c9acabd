/**
 * A map from keys to promises in insertion order, holding at most `limit`
 * entries: an insertion past the limit drops the oldest inserted entry (a hit
 * does not move its entry), and a promise that rejects removes itself, so
 * the next request tries again.
 */
export class PromiseCache<T> {
  private readonly map = new Map<string, Promise<T>>();

  constructor(private readonly limit: number) {}

  /** The kept promise for `key`, else the one `make` starts, kept until it fails or grows old. */
  get(key: string, make: () => Promise<T>): Promise<T> {
    const hit = this.map.get(key);
    if (hit) return hit;
    const made = make();
    this.map.set(key, made);
    made.catch(() => { if (this.map.get(key) === made) this.map.delete(key); });
    while (this.map.size > this.limit) this.map.delete(this.map.keys().next().value as string);
    return made;
  }

  /** Forgets the entry of `key`, if any. */
  delete(key: string): void {
    this.map.delete(key);
  }

  /** How many entries are kept. */
  get size(): number {
    return this.map.size;
  }
}
