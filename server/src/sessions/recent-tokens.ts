/** Most tokens one process keeps in mind; the least recently used goes first. */
const DEFAULT_CAPACITY = 10_000;

/**
 * Tokens this process has lately found live, with what the database said of them, so that a
 * caller's next request needs no read. What a token stands for never changes while it lives
 * (a session keeps its customer and its device; only an expired token is removed, and only a
 * session without live tokens), so a kept entry is right as long as its own last use says it
 * is live; past that the caller looks in the database again, where another process may have
 * written a later use. Entries are the caller's own records: it moves `lastUsedAt` when it
 * writes a use down.
 */
export class RecentTokens<Entry extends { lastUsedAt: number }> {
  private readonly kept = new Map<string, Entry>();

  constructor(private readonly capacity = DEFAULT_CAPACITY) {}

  /** The entry of `token` if `isLive` says it still is; an entry that is not is forgotten. */
  live(token: string, isLive: (entry: Entry) => boolean): Entry | undefined {
    const entry = this.kept.get(token);
    if (!entry) return undefined;
    this.kept.delete(token);
    if (!isLive(entry)) return undefined;
    // Most recently used last, so that the first key is the one to drop.
    this.kept.set(token, entry);
    return entry;
  }

  keep(token: string, entry: Entry): void {
    this.kept.set(token, entry);
    if (this.kept.size > this.capacity) {
      const oldest = this.kept.keys().next().value;
      if (oldest !== undefined) this.kept.delete(oldest);
    }
  }
}
