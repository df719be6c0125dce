import { mergeGuestCart } from '../cart/cart-owner.ts';
import { type Clock, systemClock } from '../clock.ts';
import type { ServiceDatabase } from '../db/database.ts';
import { ReusableQuery } from '../db/reusable-query.ts';
import { writeTransaction } from '../db/write-transaction.ts';
import { EmptySessions, HOLDS_NOTHING } from './empty-sessions.ts';
import { RecentTokens } from './recent-tokens.ts';
import { newSecret, parseRowToken, rowTokenText, secretMatches, sha256 } from './session-token.ts';

/** The caller of a request: a guest session, or a session a customer has logged in on. */
export interface Session {
  readonly id: number;
  readonly userId: number | null;
}

/** Stands for the device in a look-up of a token that counts whatever device sends it. */
export const ANY_DEVICE = Symbol('any device');

/** What the app sends before it holds a token of its own. */
const NO_TOKEN = 'new';
const MAX_TOKEN_LENGTH = 256;

/** How device ids are kept: SHA-256 in hex. */
export function deviceHashOf(device: string): string {
  return sha256(device).toString('hex');
}

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/** A token unused for this long is gone: it behaves like one never issued. */
export const TOKEN_IDLE_LIFETIME_MS = 30 * DAY;
/**
 * A guest's token unused for this long is gone too while its session holds nothing (no cart
 * line, nothing a tutor sent): a device that called once leaves nothing behind for long.
 */
export const EMPTY_GUEST_IDLE_LIFETIME_MS = DAY;
/** A token's last use is written down at most this often. */
const TOKEN_USE_PRECISION_MS = HOUR;
/** Expired tokens removed per statement, so that no statement holds its locks for long. */
const PRUNE_BATCH = 2000;

/** What one pruning removed. */
export interface PruneResult {
  readonly tokens: number;
  readonly sessions: number;
}

/** A live token as the database has it, and as this process keeps it in mind. */
interface LiveToken {
  readonly rowId: number;
  readonly session: Session;
  /** The hash of the device the token was issued to. */
  readonly deviceHash: string;
  /** That device's id as a caller has sent it, once one has. */
  device: string | undefined;
  lastUsedAt: number;
}

interface TokenRow {
  id: number;
  userId: number | null;
  deviceHash: string;
  secretHash: Buffer;
  lastUsedAt: number;
}

/** Whether the token was issued to `device` (any device for `ANY_DEVICE`). */
function issuedTo(live: LiveToken, device: string | typeof ANY_DEVICE): boolean {
  if (device === ANY_DEVICE || device === live.device) return true;
  if (deviceHashOf(device) !== live.deviceHash) return false;
  live.device = device;
  return true;
}

/**
 * Sessions and their tokens, in the database, so that any service instance can answer any
 * caller. Tokens and device ids are kept only as SHA-256 hashes. A token is
 * `<row id in base36>.<32 random bytes>`: the row id finds its row, which keeps the hash of the
 * random part, compared in constant time. A token counts only with the device it was issued
 * to (the device of its session). It lasts while it is used: `TOKEN_IDLE_LIFETIME_MS` after
 * its last use, and a guest's `EMPTY_GUEST_IDLE_LIFETIME_MS` while the guest holds nothing. A
 * login never hands the caller's session to the customer: it starts a session of its own, so
 * tokens issued before it stay as they were. A device has one guest session at most.
 */
export class SessionStore {
  private readonly byRow: ReusableQuery<{ id: number; oldest: number }, TokenRow>;
  private readonly guestOfDevice: ReusableQuery<{ deviceHash: string }, { id: number }>;
  private readonly insertGuest: ReusableQuery<{ deviceHash: string; now: number }, unknown>;
  private readonly insertToken: ReusableQuery<
    { secretHash: Buffer; sessionId: number; now: number },
    { id: number }
  >;
  private readonly touchToken: ReusableQuery<{ id: number; now: number }, unknown>;
  private readonly holdsSomething: ReusableQuery<{ id: number }, { id: number }>;
  private readonly expiredTokens: ReusableQuery<{ cutoff: number; batch: number }, unknown>;
  private readonly idleEmptyGuestTokens: ReusableQuery<{ cutoff: number; batch: number }, unknown>;
  private readonly emptySessions: EmptySessions;
  private readonly recentTokens = new RecentTokens<LiveToken>();

  constructor(
    private readonly database: ServiceDatabase,
    private readonly clock: Clock = systemClock,
  ) {
    const { db } = database;
    this.byRow = new ReusableQuery(db, (db, p) =>
      db
        .selectFrom('session_tokens as t')
        .innerJoin('sessions as s', 's.id', 't.session_id')
        .select([
          's.id',
          's.user_id as userId',
          's.device_hash as deviceHash',
          't.secret_hash as secretHash',
          't.last_used_at as lastUsedAt',
        ])
        .where('t.id', '=', p('id'))
        .where('t.last_used_at', '>', p('oldest')),
    );
    this.guestOfDevice = new ReusableQuery(db, (db, p) =>
      db
        .selectFrom('sessions')
        .select('id')
        .where('device_hash', '=', p('deviceHash'))
        .where('user_id', 'is', null),
    );
    // Another instance may make the device's guest at the same moment: the index lets one in.
    this.insertGuest = new ReusableQuery(db, (db, p) =>
      db
        .insertInto('sessions')
        .values({ device_hash: p('deviceHash'), user_id: null, created_at: p('now') })
        .onConflict((oc) => oc.column('device_hash').where('user_id', 'is', null).doNothing()),
    );
    this.insertToken = new ReusableQuery(db, (db, p) =>
      db
        .insertInto('session_tokens')
        .values({
          secret_hash: p('secretHash'),
          session_id: p('sessionId'),
          created_at: p('now'),
          last_used_at: p('now'),
        })
        .returning('id'),
    );
    this.touchToken = new ReusableQuery(db, (db, p) =>
      db
        .updateTable('session_tokens')
        .set({ last_used_at: p('now') })
        .where('id', '=', p('id')),
    );
    this.holdsSomething = new ReusableQuery(db, (db, p) =>
      db
        .selectFrom('cart_lines')
        .select('id')
        .where('session_id', '=', p('id'))
        .union(db.selectFrom('tutor_registrations').select('id').where('session_id', '=', p('id')))
        .union(db.selectFrom('tutor_documents').select('id').where('session_id', '=', p('id')))
        .limit(1),
    );
    this.expiredTokens = new ReusableQuery(db, (db, p) =>
      db
        .deleteFrom('session_tokens')
        .where('id', 'in', (eb) =>
          eb
            .selectFrom('session_tokens')
            .select('id')
            .where('last_used_at', '<=', p('cutoff'))
            .limit(p('batch')),
        ),
    );
    this.idleEmptyGuestTokens = new ReusableQuery(db, (db, p) =>
      db
        .deleteFrom('session_tokens')
        .where('id', 'in', (eb) =>
          eb
            .selectFrom('session_tokens as t')
            .innerJoin('sessions as s', 's.id', 't.session_id')
            .select('t.id')
            .where('t.last_used_at', '<=', p('cutoff'))
            .where('s.user_id', 'is', null)
            .where(HOLDS_NOTHING)
            .limit(p('batch')),
        ),
    );
    this.emptySessions = new EmptySessions(database);
  }

  /**
   * A live token issued to `device` gives its session. "new", a missing, an unknown or an
   * expired token, or one issued to another device, gives the device's guest session, made
   * when the device has none.
   */
  async resolve(token: string | undefined, device: string): Promise<Session> {
    return (await this.knownSession(token, device)) ?? this.guestSessionOf(device);
  }

  /**
   * The session of a live token the service issued to `device`; undefined for "new", a
   * missing, an unknown or an expired one, and for a token sent with another device.
   * `ANY_DEVICE` takes a token whatever device it was issued to (the upload server, to which
   * the app sends the same device text from every phone).
   */
  async knownSession(
    token: string | undefined,
    device: string | typeof ANY_DEVICE,
  ): Promise<Session | undefined> {
    if (token === undefined || token === NO_TOKEN || token.length > MAX_TOKEN_LENGTH) {
      return undefined;
    }
    const now = this.clock.now();
    const live =
      this.recentTokens.live(
        token,
        (entry) => entry.lastUsedAt > this.oldestUse(entry.session, now),
      ) ?? (await this.storedToken(token, device, now));
    if (!live || !issuedTo(live, device)) return undefined;
    if (live.lastUsedAt <= now - TOKEN_USE_PRECISION_MS) {
      await this.touchToken.run({ id: live.rowId, now });
      live.lastUsedAt = now;
    }
    return live.session;
  }

  /** The device's guest session, made when it has none. */
  async guestSessionOf(device: string): Promise<Session> {
    const deviceHash = deviceHashOf(device);
    let guest = await this.guestOfDevice.first({ deviceHash });
    if (!guest) {
      await this.insertGuest.run({ deviceHash, now: this.clock.now() });
      guest = await this.guestOfDevice.first({ deviceHash });
      if (!guest) throw new Error('The guest session of a device could not be made');
    }
    return { id: guest.id, userId: null };
  }

  /** A fresh token for the session; earlier tokens of the session stay valid. */
  async issueToken(sessionId: number): Promise<string> {
    const { secret, hash } = newSecret();
    const row = await this.insertToken.first({
      secretHash: hash,
      sessionId,
      now: this.clock.now(),
    });
    if (!row) throw new Error('A token could not be stored');
    return rowTokenText(row.id, secret);
  }

  /**
   * Logs the customer in from the caller's session: a new session of the customer's own, on
   * the same device, with its first token, in one transaction, and the device kept as one the
   * customer logs in from. A guest's cart moves into the customer's cart; the caller's session
   * and its tokens stay what they were.
   */
  async logIn(
    from: Session,
    device: string,
    userId: number,
  ): Promise<{ session: Session; token: string }> {
    const { secret, hash } = newSecret();
    const deviceHash = deviceHashOf(device);
    const now = this.clock.now();
    const { sessionId, rowId } = await writeTransaction(this.database, async (trx) => {
      if (from.userId === null) await mergeGuestCart(this.database, trx, from.id, userId, now);
      const { id } = await trx
        .insertInto('sessions')
        .values({ device_hash: deviceHash, user_id: userId, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      const token = await this.insertToken.first({ secretHash: hash, sessionId: id, now }, trx);
      if (!token) throw new Error('A token could not be stored');
      await trx
        .insertInto('login_devices')
        .values({ user_id: userId, device_hash: deviceHash, last_login_at: now })
        .onConflict((oc) =>
          oc.columns(['user_id', 'device_hash']).doUpdateSet({ last_login_at: now }),
        )
        .execute();
      return { sessionId: id, rowId: token.id };
    });
    return { session: { id: sessionId, userId }, token: rowTokenText(rowId, secret) };
  }

  /**
   * Removes tokens unused for their lifetime, then the sessions nothing refers to any more.
   * Runs in small statements; answers how many rows went.
   */
  async prune(): Promise<PruneResult> {
    const now = this.clock.now();
    const removeAll = async (
      statement: ReusableQuery<{ cutoff: number; batch: number }, unknown>,
      cutoff: number,
    ) => {
      let total = 0;
      let removed: number;
      do {
        removed = await statement.affected({ cutoff, batch: PRUNE_BATCH });
        total += removed;
      } while (removed === PRUNE_BATCH);
      return total;
    };
    const tokens =
      (await removeAll(this.expiredTokens, now - TOKEN_IDLE_LIFETIME_MS)) +
      (await removeAll(this.idleEmptyGuestTokens, now - EMPTY_GUEST_IDLE_LIFETIME_MS));
    const sessions = await this.emptySessions.remove(now - EMPTY_GUEST_IDLE_LIFETIME_MS);
    return { tokens, sessions };
  }

  /**
   * Last uses at or before this leave a token of `session` expired. A guest's token is kept in
   * mind for the shorter lifetime only: past it, whether the guest holds something decides.
   */
  private oldestUse(session: Session, now: number): number {
    return now - (session.userId === null ? EMPTY_GUEST_IDLE_LIFETIME_MS : TOKEN_IDLE_LIFETIME_MS);
  }

  /** A live token as the database has it, kept in mind for the caller's next requests. */
  private async storedToken(
    token: string,
    device: string | typeof ANY_DEVICE,
    now: number,
  ): Promise<LiveToken | undefined> {
    const rowToken = parseRowToken(token);
    if (!rowToken) return undefined;
    const row = await this.byRow.first({
      id: rowToken.rowId,
      oldest: now - TOKEN_IDLE_LIFETIME_MS,
    });
    if (!row || !secretMatches(row.secretHash, rowToken.secret)) return undefined;
    const session = { id: row.id, userId: row.userId };
    if (
      row.lastUsedAt <= this.oldestUse(session, now) &&
      (await this.holdsSomething.first({ id: row.id })) === undefined
    ) {
      return undefined;
    }
    const live: LiveToken = {
      rowId: rowToken.rowId,
      session,
      deviceHash: row.deviceHash,
      device: undefined,
      lastUsedAt: row.lastUsedAt,
    };
    this.recentTokens.keep(token, live);
    return live;
  }
}
