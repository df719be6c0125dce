import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { parseRowToken } from '../../src/session-token.ts';

/**
 * The session a token was stored for, read straight from the database whether the token is
 * live or not, in either form the service knows; undefined when no row holds it.
 */
export function sessionIdOfToken(db: Database, token: string): number | undefined {
  const rowToken = parseRowToken(token);
  if (rowToken) {
    return db
      .prepare('SELECT session_id FROM session_tokens WHERE id = ?')
      .pluck()
      .get(rowToken.rowId) as number | undefined;
  }
  return db
    .prepare('SELECT session_id FROM tokens WHERE token_hash = ?')
    .pluck()
    .get(createHash('sha256').update(token).digest('hex')) as number | undefined;
}
