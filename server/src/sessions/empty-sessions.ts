import { type SqlBool, sql } from 'kysely';
import type { ServiceDatabase } from '../db/database.ts';
import { ReusableQuery } from '../db/reusable-query.ts';
import { lockedRows, writeTransaction } from '../db/write-transaction.ts';

/** Sessions looked at per transaction, so that no transaction holds its locks for long. */
const BATCH = 2000;

/**
 * Nothing but its tokens refers to the session `s` of the query: no cart line, nothing a
 * tutor sent.
 */
export const HOLDS_NOTHING = sql<SqlBool>`NOT EXISTS (SELECT 1 FROM cart_lines c WHERE c.session_id = s.id)
  AND NOT EXISTS (SELECT 1 FROM tutor_registrations r WHERE r.session_id = s.id)
  AND NOT EXISTS (SELECT 1 FROM tutor_documents d WHERE d.session_id = s.id)`;

/** Sessions found empty, and the highest token id when they were looked for. */
export interface FoundSessions {
  readonly ids: readonly number[];
  readonly newestToken: number;
}

/**
 * Removes sessions nothing refers to any more: no token, no cart line, nothing a tutor sent.
 * Only sessions made before a cutoff, so that one just made for a first token (possibly by
 * another service process) is never taken away before its token is stored.
 *
 * `session_tokens` has no index by session (it would cost every token stored a page more), so
 * the sessions without one are found in a single pass over that table, outside any
 * transaction. At their removal, a session that got a token since (a row above the highest id
 * of the pass: ids only grow) or anything else meanwhile is kept. The sessions are locked
 * first, so that a cart line or a tutor's record on its way in is either seen or waits for
 * the removal (and is then refused).
 */
export class EmptySessions {
  private readonly newestToken: ReusableQuery<object, { newest: number | null }>;
  private readonly candidates: ReusableQuery<{ cutoff: number; batch: number }, { id: number }>;

  constructor(private readonly database: ServiceDatabase) {
    const { db } = database;
    this.newestToken = new ReusableQuery(db, (db) =>
      db.selectFrom('session_tokens').select((eb) => eb.fn.max('id').as('newest')),
    );
    this.candidates = new ReusableQuery(db, (db, p) =>
      db
        .selectFrom('sessions as s')
        .select('s.id')
        .where('s.created_at', '<=', p('cutoff'))
        .where((eb) =>
          eb.and([
            eb('s.id', 'not in', eb.selectFrom('session_tokens').select('session_id')),
            HOLDS_NOTHING,
          ]),
        )
        .limit(p('batch')),
    );
  }

  /** Removes the empty sessions created at or before `cutoff`; answers how many went. */
  async remove(cutoff: number): Promise<number> {
    let total = 0;
    let found: FoundSessions;
    do {
      found = await this.find(cutoff);
      if (found.ids.length > 0) total += await this.removeFound(found);
    } while (found.ids.length === BATCH);
    return total;
  }

  /** Up to a batch of the empty sessions created at or before `cutoff`, as they are now. */
  async find(cutoff: number): Promise<FoundSessions> {
    // The highest token id first: any token stored after it is looked for at the removal.
    const newestToken = Number((await this.newestToken.first({}))?.newest ?? 0);
    const rows = await this.candidates.rows({ cutoff, batch: BATCH });
    return { ids: rows.map((row) => row.id), newestToken };
  }

  /** Removes those of `found` that are still empty; answers how many went. */
  removeFound(found: FoundSessions): Promise<number> {
    return writeTransaction(this.database, async (trx) => {
      await lockedRows(
        this.database,
        trx.selectFrom('sessions').select('id').where('id', 'in', found.ids),
      ).execute();
      const removed = await trx
        .deleteFrom('sessions as s')
        .where('s.id', 'in', found.ids)
        .where((eb) =>
          eb.and([
            eb(
              's.id',
              'not in',
              eb
                .selectFrom('session_tokens')
                .select('session_id')
                .where('id', '>', found.newestToken),
            ),
            HOLDS_NOTHING,
          ]),
        )
        .executeTakeFirst();
      return Number(removed.numDeletedRows);
    });
  }
}
