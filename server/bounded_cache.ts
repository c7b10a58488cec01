/** A map that forgets its least recently used entries once their sizes add up past a limit. */
export class BoundedCache<K, V> {
  private readonly entries = new Map<K, { value: V; bytes: number }>();
  private total = 0;

  constructor(readonly limitBytes: number) {}

  get(key: K): V | undefined {
    const hit = this.entries.get(key);
    if (hit === undefined) return undefined;
    this.entries.delete(key);
    this.entries.set(key, hit);
    return hit.value;
  }

  /** `bytes` is the caller's estimate of what the entry holds on to, key included. */
  set(key: K, value: V, bytes: number): void {
    const old = this.entries.get(key);
    if (old !== undefined) {
      this.entries.delete(key);
      this.total -= old.bytes;
    }
    // One entry larger than the whole cache would only push everything else out.
    if (bytes > this.limitBytes) return;
    this.entries.set(key, { value, bytes });
    this.total += bytes;
    for (const [oldKey, entry] of this.entries) {
      if (this.total <= this.limitBytes) break;
      this.entries.delete(oldKey);
      this.total -= entry.bytes;
    }
  }

  clear(): void {
    this.entries.clear();
    this.total = 0;
  }

  get size(): number {
    return this.entries.size;
  }

  get bytes(): number {
    return this.total;
  }
}

/** A rough size of a flat row: UTF-16 text, eight bytes a number, and a slot per field. */
export function rowBytes(row: object): number {
  let bytes = 64;
  for (const value of Object.values(row)) {
    bytes += 16 + (typeof value === 'string' ? value.length * 2 : 8);
  }
  return bytes;
}
