import { hash, randomFillSync, timingSafeEqual } from 'node:crypto';

/** Random bytes in every token's secret. */
const SECRET_BYTES = 32;
/**
 * Secrets' bytes are drawn from the system's generator this many at a time, as Node does for
 * `randomUUID`: a draw per secret was a tenth of the work of answering `api_home`. Bytes
 * handed out are cleared from the batch, so a secret is never kept anywhere but in its token.
 */
const SECRETS_PER_DRAW = 128;
const drawn = Buffer.alloc(SECRET_BYTES * SECRETS_PER_DRAW);
let drawnUsed = drawn.length;
/** `<row id in base36>.<secret in base64url>`; the row id has no leading zeros. */
const ROW_TOKEN = /^([1-9a-z][0-9a-z]{0,10})\.([\w-]{43})$/;

/** A token of the service's current form: the row that keeps it, and its secret. */
export interface RowToken {
  readonly rowId: number;
  readonly secret: string;
}

/** A new secret and the SHA-256 of it, the only part of it that is stored. */
export interface NewSecret {
  readonly secret: string;
  readonly hash: Buffer;
}

export function sha256(text: string): Buffer {
  return hash('sha256', text, 'buffer');
}

export function newSecret(): NewSecret {
  if (drawnUsed === drawn.length) {
    randomFillSync(drawn);
    drawnUsed = 0;
  }
  const end = drawnUsed + SECRET_BYTES;
  const secret = drawn.toString('base64url', drawnUsed, end);
  drawn.fill(0, drawnUsed, end);
  drawnUsed = end;
  return { secret, hash: sha256(secret) };
}

/** The token the app is given for the secret kept in row `rowId`. */
export function rowTokenText(rowId: number, secret: string): string {
  return `${rowId.toString(36)}.${secret}`;
}

/** The row and secret of a token of the current form; undefined for anything else. */
export function parseRowToken(token: string): RowToken | undefined {
  const match = ROW_TOKEN.exec(token);
  if (!match) return undefined;
  const rowId = parseInt(match[1] ?? '', 36);
  if (!Number.isSafeInteger(rowId)) return undefined;
  return { rowId, secret: match[2] ?? '' };
}

/** Whether `secret` hashes to the stored hash, compared in constant time. */
export function secretMatches(storedHash: Buffer, secret: string): boolean {
  const hash = sha256(secret);
  return storedHash.length === hash.length && timingSafeEqual(storedHash, hash);
}
