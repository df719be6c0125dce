import type { Kysely } from 'kysely';
import type { Tables } from '../../src/db/schema.ts';
import { parseRowToken } from '../../src/sessions/session-token.ts';

/**
 * The session a token was stored for, read straight from the database whether the token is
 * live or not; undefined when no row holds it.
 */
export async function sessionIdOfToken(
  db: Kysely<Tables>,
  token: string,
): Promise<number | undefined> {
  const rowToken = parseRowToken(token);
  if (!rowToken) return undefined;
  const row = await db
    .selectFrom('session_tokens')
    .select('session_id')
    .where('id', '=', rowToken.rowId)
    .executeTakeFirst();
  return row?.session_id;
}
