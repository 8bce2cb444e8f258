// Range answers as sent, kept per user and calendar version: the calendar tab reads the
// same six weeks each time it gains focus, and any change of the user's events raises
// the version (database triggers), which retires everything kept for the old one.
const DEFAULT_MAX_BYTES = 64 * 1024 * 1024;

export class RangeAnswerCache {
  /** Insertion order is use order: the first key is the least recently used. */
  private readonly answers = new Map<string, { userId: string; version: number; json: string }>();
  private readonly keysByUser = new Map<string, Set<string>>();
  private bytes = 0;

  constructor(private readonly maxBytes = DEFAULT_MAX_BYTES) {}

  get(userId: string, version: number, range: string): string | undefined {
    const key = `${userId}|${version}|${range}`;
    const entry = this.answers.get(key);
    if (!entry) return undefined;
    this.answers.delete(key);
    this.answers.set(key, entry);
    return entry.json;
  }

  set(userId: string, version: number, range: string, json: string): void {
    if (json.length * 2 > this.maxBytes / 4) return;
    for (const key of this.keysByUser.get(userId) ?? []) {
      if (this.answers.get(key)?.version !== version) this.drop(key);
    }
    const key = `${userId}|${version}|${range}`;
    this.drop(key);
    this.answers.set(key, { userId, version, json });
    this.bytes += json.length * 2;
    const keys = this.keysByUser.get(userId) ?? new Set<string>();
    keys.add(key);
    this.keysByUser.set(userId, keys);
    while (this.bytes > this.maxBytes) this.drop(this.answers.keys().next().value as string);
  }

  private drop(key: string): void {
    const entry = this.answers.get(key);
    if (!entry) return;
    this.answers.delete(key);
    this.bytes -= entry.json.length * 2;
    const keys = this.keysByUser.get(entry.userId);
    keys?.delete(key);
    if (keys?.size === 0) this.keysByUser.delete(entry.userId);
  }
}
