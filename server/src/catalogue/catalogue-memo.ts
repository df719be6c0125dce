import type { Database, Statement } from 'better-sqlite3';
import { freezeReply } from '../routes/frozen-replies.ts';

/** Most answers one memo keeps; the least recently used goes first. */
const DEFAULT_CAPACITY = 1024;

/**
 * Keeps answers read from the shop's catalogue while the catalogue stays as it was. Every
 * change to categories, products, banners or ads, by any connection, moves the number in
 * `catalogue_version` (triggers of the schema); a memo that sees the number move forgets all
 * it kept. The number is read before an answer is, so a kept answer is never older than the
 * number it is kept under. It is read once per turn of the event loop: the requests answered
 * in one turn had all come in when it was read. Kept answers are frozen (see `freezeReply`): callers share them.
 */
export class CatalogueMemo {
  private readonly currentVersion: Statement<[], number>;
  private readonly kept = new Map<string | number, unknown>();
  private version: number | undefined;
  /** The number was read in this turn of the event loop. */
  private versionRead = false;

  constructor(
    db: Database,
    private readonly capacity = DEFAULT_CAPACITY,
  ) {
    this.currentVersion = db
      .prepare<[], number>('SELECT version FROM catalogue_version WHERE id = 1')
      .pluck();
  }

  /**
   * The answer kept under `key`, or what `read` answers now (then kept). A memo that keeps one
   * kind of answer may key them by number.
   */
  remember<T>(key: string | number, read: () => T): T {
    if (!this.versionRead) {
      const version = this.currentVersion.get();
      if (version !== this.version) {
        this.kept.clear();
        this.version = version;
      }
      this.versionRead = true;
      setImmediate(() => {
        this.versionRead = false;
      });
    }
    if (this.kept.has(key)) {
      const answer = this.kept.get(key) as T;
      // Most recently used last, so that the first key is the one to drop.
      this.kept.delete(key);
      this.kept.set(key, answer);
      return answer;
    }
    const answer = freezeReply(read());
    this.kept.set(key, answer);
    if (this.kept.size > this.capacity) {
      const oldest = this.kept.keys().next().value;
      if (oldest !== undefined) this.kept.delete(oldest);
    }
    return answer;
  }
}
