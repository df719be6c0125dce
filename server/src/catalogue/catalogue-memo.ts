import { freezeReply } from '../routes/frozen-replies.ts';
import type { CatalogueVersion } from './catalogue-version.ts';

/** Most answers one memo keeps; the least recently used goes first. */
const DEFAULT_CAPACITY = 1024;

/**
 * Keeps answers read from the shop's catalogue while the catalogue stays as it was: a memo
 * that sees the catalogue's version move (see `CatalogueVersion`) forgets all it kept. The
 * version is read before an answer is, and an answer is kept only while the version is still
 * the one read before it, so a kept answer is never older than the version it is kept under.
 * Kept answers are frozen (see `freezeReply`): callers share them.
 */
export class CatalogueMemo<Key extends string | number = string | number> {
  private readonly kept = new Map<Key, unknown>();
  private version: number | undefined;

  constructor(
    private readonly catalogue: CatalogueVersion,
    private readonly capacity = DEFAULT_CAPACITY,
  ) {}

  /**
   * The answer kept under `key`, or what `read` answers now (then kept). A memo that keeps one
   * kind of answer may key them by number.
   */
  async remember<T>(key: Key, read: () => Promise<T>): Promise<T> {
    const version = await this.currentVersion();
    if (this.kept.has(key)) return this.use(key) as T;
    const answer = freezeReply(await read());
    if (this.version === version) this.keep(key, answer);
    return answer;
  }

  /**
   * The answers under `keys`, in their order: those kept, and those `readMissing` gives for the
   * others in one go (a key it gives nothing for answers undefined, and is not kept).
   */
  async rememberMany<T>(
    keys: readonly Key[],
    readMissing: (missing: Key[]) => Promise<ReadonlyMap<Key, T>>,
  ): Promise<(T | undefined)[]> {
    const version = await this.currentVersion();
    const answers = new Map<Key, T | undefined>();
    const missing: Key[] = [];
    for (const key of keys) {
      if (this.kept.has(key)) answers.set(key, this.use(key) as T);
      else missing.push(key);
    }
    if (missing.length > 0) {
      const read = await readMissing(missing);
      const keep = this.version === version;
      for (const key of missing) {
        const answer = read.get(key);
        if (answer === undefined) continue;
        answers.set(key, freezeReply(answer));
        if (keep) this.keep(key, answer);
      }
    }
    return keys.map((key) => answers.get(key));
  }

  /** The version as of this turn; a change of it empties the memo. */
  private async currentVersion(): Promise<number> {
    const version = await this.catalogue.current();
    if (version !== this.version) {
      this.kept.clear();
      this.version = version;
    }
    return version;
  }

  private use(key: Key): unknown {
    const answer = this.kept.get(key);
    // Most recently used last, so that the first key is the one to drop.
    this.kept.delete(key);
    this.kept.set(key, answer);
    return answer;
  }

  private keep(key: Key, answer: unknown): void {
    this.kept.set(key, answer);
    if (this.kept.size > this.capacity) {
      const oldest = this.kept.keys().next().value;
      if (oldest !== undefined) this.kept.delete(oldest);
    }
  }
}
