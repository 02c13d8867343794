/** A map that keeps at most `maxSize` entries and drops the least recently used one first. */
export class LRUMap<K, V> {
  // A Map iterates in insertion order: the first entry is the least recently used one.
  private readonly map = new Map<K, V>();

  constructor(readonly maxSize = 500) {}

  get size(): number {
    return this.map.size;
  }

  /** The value, or null. A hit becomes the most recent entry; an entry holding null is dropped by the read. */
  get(key: K): V | null {
    if (!this.map.has(key)) return null;
    const value = this.map.get(key) as V;
    this.map.delete(key);
    if (value !== null && value !== undefined) this.map.set(key, value);
    return value ?? null;
  }

  put(key: K, value: V): void {
    this.map.delete(key);
    this.map.set(key, value);
    while (this.map.size > this.maxSize) {
      const oldest = this.map.keys().next().value as K;
      this.map.delete(oldest);
    }
  }

  has(key: K): boolean {
    return this.map.has(key);
  }
}
