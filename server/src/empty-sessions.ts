import type { Database, Statement } from 'better-sqlite3';
import { writeTransaction } from './db/write-transaction.ts';

/** Sessions looked at per transaction, so that the write lock is never held for long. */
const BATCH = 2000;

/** Of the sessions given, nothing refers to those with this id any more (checked under the lock). */
const STILL_EMPTY = `
  NOT EXISTS (SELECT 1 FROM tokens t WHERE t.session_id = s.id)
  AND NOT EXISTS (SELECT 1 FROM cart_lines c WHERE c.session_id = s.id)
  AND NOT EXISTS (SELECT 1 FROM tutor_registrations r WHERE r.session_id = s.id)
  AND NOT EXISTS (SELECT 1 FROM tutor_documents d WHERE d.session_id = s.id)`;

/** Sessions found empty, and the highest token id when they were looked for. */
export interface FoundSessions {
  readonly ids: readonly number[];
  readonly newestToken: number;
}

/**
 * Removes sessions nothing refers to any more: no token, no cart line, nothing a tutor sent.
 * Only sessions older than a token's lifetime, so that one just made for a first token
 * (possibly by another service process) is never taken away before its token is stored.
 *
 * `session_tokens` has no index by session (it would cost every commit of tokens a page per
 * session), so the sessions without one are found in a single pass over that table, outside
 * the write lock. Under the lock, a session that got a token since (a row above the highest
 * id of the pass: ids only grow) or anything else meanwhile is kept.
 */
export class EmptySessions {
  private readonly newestToken: Statement<[], number>;
  private readonly candidates: Statement<[number, number], number>;
  private readonly sessionsOfTokensAfter: Statement<[number], number>;
  private readonly removeIfEmpty: Statement<[number]>;
  private readonly removeBatch: (ids: readonly number[], newestToken: number) => number;

  constructor(db: Database) {
    this.newestToken = db
      .prepare<[], number>('SELECT COALESCE(MAX(id), 0) FROM session_tokens')
      .pluck();
    this.candidates = db
      .prepare<[number, number], number>(
        `SELECT s.id FROM sessions s
         WHERE s.created_at <= ?
           AND s.id NOT IN (SELECT session_id FROM session_tokens)
           AND ${STILL_EMPTY}
         LIMIT ?`,
      )
      .pluck();
    this.sessionsOfTokensAfter = db
      .prepare<[number], number>('SELECT DISTINCT session_id FROM session_tokens WHERE id > ?')
      .pluck();
    this.removeIfEmpty = db.prepare(`DELETE FROM sessions AS s WHERE s.id = ? AND ${STILL_EMPTY}`);
    this.removeBatch = writeTransaction(db, (ids: readonly number[], newestToken: number) => {
      const tokenedSince = new Set(this.sessionsOfTokensAfter.all(newestToken));
      let removed = 0;
      for (const id of ids) {
        if (!tokenedSince.has(id)) removed += this.removeIfEmpty.run(id).changes;
      }
      return removed;
    });
  }

  /** Removes the empty sessions created at or before `cutoff`; answers how many went. */
  remove(cutoff: number): number {
    let total = 0;
    let found: FoundSessions;
    do {
      found = this.find(cutoff);
      if (found.ids.length > 0) total += this.removeFound(found);
    } while (found.ids.length === BATCH);
    return total;
  }

  /** Up to a batch of the empty sessions created at or before `cutoff`, as they are now. */
  find(cutoff: number): FoundSessions {
    // The highest token id first: any token stored after it is looked for under the lock.
    const newestToken = this.newestToken.get() ?? 0;
    return { ids: this.candidates.all(cutoff, BATCH), newestToken };
  }

  /** Removes those of `found` that are still empty; answers how many went. */
  removeFound(found: FoundSessions): number {
    return this.removeBatch(found.ids, found.newestToken);
  }
}
