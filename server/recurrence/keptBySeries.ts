// What the expansion keeps of each series, by its zone, rule and start: maps within maps,
// so a look-up builds no key text (building and hashing one was a fifth of a kept series'
// expansion). Bounded by bytes and evicted by use: the series read least recently go
// first, one at a time, so one calendar that outgrows the store costs only its own
// misses, never a store emptied for everyone.

interface Entry<V> {
  zone: string;
  rule: string;
  startMs: number;
  value: V;
  bytes: number;
  newer: Entry<V> | null;
  older: Entry<V> | null;
}

export class KeptBySeries<V> {
  private readonly byZone = new Map<string, Map<string, Map<number, Entry<V>>>>();
  private newest: Entry<V> | null = null;
  private oldest: Entry<V> | null = null;
  private totalBytes = 0;
  private count = 0;

  constructor(private readonly maxBytes: number) {}

  get bytes(): number {
    return this.totalBytes;
  }

  get size(): number {
    return this.count;
  }

  get(zone: string, rule: string, startMs: number): V | undefined {
    const entry = this.byZone.get(zone)?.get(rule)?.get(startMs);
    if (!entry) return undefined;
    this.touch(entry);
    return entry.value;
  }

  set(zone: string, rule: string, startMs: number, value: V, bytes: number): void {
    let byRule = this.byZone.get(zone);
    if (!byRule) this.byZone.set(zone, (byRule = new Map()));
    let byStart = byRule.get(rule);
    if (!byStart) byRule.set(rule, (byStart = new Map()));
    const old = byStart.get(startMs);
    if (old) this.unlink(old);
    const entry: Entry<V> = { zone, rule, startMs, value, bytes, newer: null, older: null };
    byStart.set(startMs, entry);
    this.link(entry);
    this.evict(entry);
  }

  /** The kept value of this series grew (or shrank) by `bytes`. */
  resize(zone: string, rule: string, startMs: number, bytes: number): void {
    const entry = this.byZone.get(zone)?.get(rule)?.get(startMs);
    if (!entry) return;
    entry.bytes += bytes;
    this.totalBytes += bytes;
    // It grows because it is in use: the newest, so the others go first.
    this.touch(entry);
    this.evict(entry);
  }

  /** Drops the least recently used series until the store fits; `keep` goes last of all. */
  private evict(keep: Entry<V>): void {
    while (this.totalBytes > this.maxBytes && this.oldest && this.oldest !== keep) this.remove(this.oldest);
  }

  private remove(entry: Entry<V>): void {
    this.unlink(entry);
    const byRule = this.byZone.get(entry.zone)!;
    const byStart = byRule.get(entry.rule)!;
    byStart.delete(entry.startMs);
    if (byStart.size === 0) byRule.delete(entry.rule);
    if (byRule.size === 0) this.byZone.delete(entry.zone);
  }

  private touch(entry: Entry<V>): void {
    if (entry === this.newest) return;
    this.unlink(entry);
    this.link(entry);
  }

  private link(entry: Entry<V>): void {
    entry.older = this.newest;
    entry.newer = null;
    if (this.newest) this.newest.newer = entry;
    this.newest = entry;
    if (!this.oldest) this.oldest = entry;
    this.totalBytes += entry.bytes;
    this.count++;
  }

  private unlink(entry: Entry<V>): void {
    if (entry.newer) entry.newer.older = entry.older;
    else this.newest = entry.older;
    if (entry.older) entry.older.newer = entry.newer;
    else this.oldest = entry.newer;
    entry.newer = entry.older = null;
    this.totalBytes -= entry.bytes;
    this.count--;
  }
}

/**
 * A bounded map evicted by use at the cost of one look-up: two generations, the one in use
 * and the one before; a hit in the older is moved into the newer, and when the newer is
 * full the older is dropped. What was used within the last `max` insertions stays.
 */
export class TwoGenerationMap<K, V> {
  private young = new Map<K, V>();
  private old = new Map<K, V>();

  constructor(private readonly max: number) {}

  get(key: K): V | undefined {
    const value = this.young.get(key);
    if (value !== undefined || this.old.size === 0) return value;
    const aged = this.old.get(key);
    if (aged !== undefined) this.set(key, aged);
    return aged;
  }

  set(key: K, value: V): void {
    if (this.young.size >= this.max) {
      this.old = this.young;
      this.young = new Map();
    }
    this.young.set(key, value);
  }
}
