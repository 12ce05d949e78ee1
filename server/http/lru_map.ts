/**
 * A map that keeps the entries read or written most recently: the latest `capacity` at least and
 * twice as many at most. Entries are kept in two generations: new ones go into the young one, which,
 * once full, becomes the old one and replaces it whole; an entry read from the old one moves into the
 * young one. So nothing is ever deleted one by one, and keeping and dropping take the same short time
 * however many entries there are.
 */
export class LruMap<K, V> {
  private young = new Map<K, V>();
  private old = new Map<K, V>();

  constructor(private readonly capacity: number) {}

  get(key: K): V | undefined {
    const value = this.young.get(key);
    if (value !== undefined) return value;
    const older = this.old.get(key);
    if (older !== undefined) this.put(key, older);
    return older;
  }

  set(key: K, value: V): void {
    if (this.young.has(key)) this.young.set(key, value);
    else this.put(key, value);
  }

  private put(key: K, value: V): void {
    if (this.young.size >= this.capacity) {
      this.old = this.young;
      this.young = new Map();
    }
    this.young.set(key, value);
  }
}
