import type { Database, Statement } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { mergeGuestCart } from './cart/cart-owner.ts';
import { type Clock, systemClock } from './clock.ts';
import { EmptySessions } from './empty-sessions.ts';
import { groupedWrites, writeTransaction } from './db/write-transaction.ts';
import { RecentTokens } from './recent-tokens.ts';
import { ServiceError } from './service-error.ts';
import { newSecret, parseRowToken, rowTokenText, secretMatches, sha256 } from './session-token.ts';

/** The caller of a request: a guest session, or a session a customer has logged in on. */
export interface Session {
  readonly id: number;
  readonly userId: number | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's session, resolved from the `token` and `device` headers when first read. */
    readonly session: Session;
    /** The caller's `device` header, checked. */
    device: string;
    /** Mints a further token for the caller's session; settles once it is stored. */
    issueToken(): Promise<string>;
  }
}

/** What the app sends before it holds a token of its own. */
const NO_TOKEN = 'new';
const MAX_TOKEN_LENGTH = 256;
const DEVICE_ID = /^[\x21-\x7e]{1,128}$/;

/** How device ids, and tokens of the earlier form, are kept: SHA-256 in hex. */
function hexSha256(text: string): string {
  return sha256(text).toString('hex');
}

/** A token unused for this long is gone: it behaves like one never issued. */
export const TOKEN_IDLE_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/** A token's last use is written down at most this often. */
const TOKEN_USE_PRECISION_MS = 60 * 60 * 1000;
/** Expired tokens removed per transaction, so that the write lock is never held for long. */
const PRUNE_BATCH = 2000;

interface SessionRow {
  id: number;
  userId: number | null;
}

interface TokenRow {
  id: number;
  userId: number | null;
  lastUsedAt: number;
}

interface RowTokenRow extends TokenRow {
  secretHash: Buffer;
}

/** What one pruning removed. */
export interface PruneResult {
  readonly tokens: number;
  readonly sessions: number;
}

/**
 * Sessions and their tokens. Tokens and device ids are kept only as SHA-256 hashes. A token
 * is `<row id in base36>.<32 random bytes>`: the row id finds its row, which keeps the hash of
 * the random part, compared in constant time. New tokens are appended to the table, so a
 * commit of many of them changes few pages. Tokens of the earlier form (the random bytes
 * alone, found by their hash) still count until they expire. A token lasts while it is used
 * (`TOKEN_IDLE_LIFETIME_MS` after its last use). A login never hands the caller's session
 * to the customer: it starts a session of its own, so tokens issued before it stay as they were.
 */
export class SessionStore {
  private readonly byToken: Statement<[string, number], TokenRow>;
  private readonly byRow: Statement<[number, number], RowTokenRow>;
  private readonly guestOfDevice: Statement<[string], SessionRow>;
  private readonly insertSession: Statement<[string, number | null, number]>;
  private readonly insertToken: Statement<[Buffer, number, number, number]>;
  private readonly touchToken: Statement<[number, string]>;
  private readonly touchRowToken: Statement<[number, number]>;
  private readonly expiredTokens: Statement<[number, number]>;
  private readonly expiredRowTokens: Statement<[number, number]>;
  private readonly emptySessions: EmptySessions;
  private readonly guestOrNew: (deviceHash: string) => Session;
  private readonly storeToken: (secretHash: Buffer, sessionId: number) => number;
  private readonly write: <Result>(write: () => Result) => Promise<Result>;
  private readonly markUsed: (touch: () => void) => void;
  private readonly startCustomer: (
    from: Session,
    deviceHash: string,
    userId: number,
    secretHash: Buffer,
  ) => { session: Session; rowId: number };
  private readonly recentTokens = new RecentTokens<LiveToken>();
  private readonly pruneBatch: (statement: Statement<[number, number]>, cutoff: number) => number;

  constructor(
    db: Database,
    private readonly clock: Clock = systemClock,
  ) {
    this.byToken = db.prepare(
      `SELECT s.id, s.user_id AS userId, t.last_used_at AS lastUsedAt
       FROM tokens t JOIN sessions s ON s.id = t.session_id
       WHERE t.token_hash = ? AND t.last_used_at > ?`,
    );
    this.byRow = db.prepare(
      `SELECT s.id, s.user_id AS userId, t.secret_hash AS secretHash, t.last_used_at AS lastUsedAt
       FROM session_tokens t JOIN sessions s ON s.id = t.session_id
       WHERE t.id = ? AND t.last_used_at > ?`,
    );
    this.guestOfDevice = db.prepare(
      'SELECT id, user_id AS userId FROM sessions WHERE device_hash = ? AND user_id IS NULL ORDER BY id DESC LIMIT 1',
    );
    this.insertSession = db.prepare(
      'INSERT INTO sessions (device_hash, user_id, created_at) VALUES (?, ?, ?)',
    );
    this.insertToken = db.prepare(
      'INSERT INTO session_tokens (secret_hash, session_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    );
    this.touchToken = db.prepare('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?');
    this.touchRowToken = db.prepare('UPDATE session_tokens SET last_used_at = ? WHERE id = ?');
    this.expiredTokens = db.prepare(
      `DELETE FROM tokens WHERE token_hash IN (
         SELECT token_hash FROM tokens WHERE last_used_at <= ? LIMIT ?)`,
    );
    this.expiredRowTokens = db.prepare(
      `DELETE FROM session_tokens WHERE id IN (
         SELECT id FROM session_tokens WHERE last_used_at <= ? LIMIT ?)`,
    );
    this.emptySessions = new EmptySessions(db);
    this.storeToken = writeTransaction(db, (secretHash: Buffer, sessionId: number) => {
      const now = this.clock.now();
      return Number(this.insertToken.run(secretHash, sessionId, now, now).lastInsertRowid);
    });
    this.write = groupedWrites(db);
    this.markUsed = writeTransaction(db, (touch: () => void) => touch());
    // Looks again under the write lock, so two processes never make two guests for one device.
    this.guestOrNew = writeTransaction(db, (deviceHash: string): Session => {
      const guest = this.guestOfDevice.get(deviceHash);
      if (guest) return { id: guest.id, userId: null };
      return {
        id: Number(this.insertSession.run(deviceHash, null, this.clock.now()).lastInsertRowid),
        userId: null,
      };
    });
    this.startCustomer = writeTransaction(
      db,
      (from: Session, deviceHash: string, userId: number, secretHash: Buffer) => {
        if (from.userId === null) mergeGuestCart(db, from.id, userId);
        const now = this.clock.now();
        const id = Number(this.insertSession.run(deviceHash, userId, now).lastInsertRowid);
        const rowId = Number(this.insertToken.run(secretHash, id, now, now).lastInsertRowid);
        return { session: { id, userId }, rowId };
      },
    );
    this.pruneBatch = writeTransaction(
      db,
      (statement: Statement<[number, number]>, cutoff: number) =>
        statement.run(cutoff, PRUNE_BATCH).changes,
    );
  }

  /**
   * A live token gives its session. "new", a missing, an unknown or an expired token gives the
   * device's current guest session, or a new guest session when the device has none.
   */
  resolve(token: string | undefined, device: string): Session {
    const known = this.knownSession(token);
    if (known) return known;
    const deviceHash = hexSha256(device);
    const guest = this.guestOfDevice.get(deviceHash);
    return guest ? { id: guest.id, userId: null } : this.guestOrNew(deviceHash);
  }

  /**
   * The session of a live token the service issued; undefined for "new", a missing, an
   * unknown or an expired one.
   */
  knownSession(token: string | undefined): Session | undefined {
    if (token === undefined || token === NO_TOKEN || token.length > MAX_TOKEN_LENGTH)
      return undefined;
    return this.liveToken(token);
  }

  /**
   * A fresh token for the session; earlier tokens of the session stay valid. Stored together
   * with the other writes of the same turn (see `groupedWrites`); settles once it is committed.
   */
  async issueToken(sessionId: number): Promise<string> {
    const { secret, hash } = newSecret();
    const rowId = await this.write(() => this.storeToken(hash, sessionId));
    return rowTokenText(rowId, secret);
  }

  /**
   * Logs the customer in from the caller's session: a new session of the customer's own, on
   * the same device, with its first token, in one transaction. A guest's cart moves into the customer's cart;
   * the caller's session and its tokens stay what they were.
   */
  logIn(from: Session, device: string, userId: number): { session: Session; token: string } {
    const { secret, hash } = newSecret();
    const { session, rowId } = this.startCustomer(from, hexSha256(device), userId, hash);
    return { session, token: rowTokenText(rowId, secret) };
  }

  /**
   * Removes tokens unused for their lifetime, then sessions nothing refers to any more.
   * Runs in small transactions; answers how many rows went.
   */
  prune(): PruneResult {
    const cutoff = this.clock.now() - TOKEN_IDLE_LIFETIME_MS;
    const removeAll = (statement: Statement<[number, number]>) => {
      let total = 0;
      let removed: number;
      do {
        removed = this.pruneBatch(statement, cutoff);
        total += removed;
      } while (removed === PRUNE_BATCH);
      return total;
    };
    const tokens = removeAll(this.expiredRowTokens) + removeAll(this.expiredTokens);
    return { tokens, sessions: this.emptySessions.remove(cutoff) };
  }

  private liveToken(token: string): Session | undefined {
    const now = this.clock.now();
    const oldest = now - TOKEN_IDLE_LIFETIME_MS;
    const live = this.recentTokens.liveAfter(token, oldest) ?? this.storedToken(token, oldest);
    if (!live) return undefined;
    if (live.lastUsedAt <= now - TOKEN_USE_PRECISION_MS) {
      this.markUsed(() => live.touch(now));
      live.lastUsedAt = now;
    }
    return live.session;
  }

  /** A live token as the database has it, kept in mind for the caller's next requests. */
  private storedToken(token: string, oldest: number): LiveToken | undefined {
    let live: LiveToken | undefined;
    const rowToken = parseRowToken(token);
    if (rowToken) {
      const known = this.byRow.get(rowToken.rowId, oldest);
      if (!known || !secretMatches(known.secretHash, rowToken.secret)) return undefined;
      live = liveToken(known, (now) => this.touchRowToken.run(now, rowToken.rowId));
    } else {
      const tokenHash = hexSha256(token);
      const known = this.byToken.get(tokenHash, oldest);
      if (!known) return undefined;
      live = liveToken(known, (now) => this.touchToken.run(now, tokenHash));
    }
    this.recentTokens.keep(token, live);
    return live;
  }
}

/** A token found live: its session, its last use as known here, and how to write a use down. */
interface LiveToken {
  readonly session: Session;
  lastUsedAt: number;
  readonly touch: (now: number) => void;
}

function liveToken(row: TokenRow, touch: (now: number) => void): LiveToken {
  return { session: { id: row.id, userId: row.userId }, lastUsedAt: row.lastUsedAt, touch };
}

export function singleHeader(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The caller's `device` header; a missing or malformed one is a 400. */
export function deviceOf(request: FastifyRequest): string {
  const device = singleHeader(request.headers['device']);
  if (device === undefined || device === '') throw new ServiceError(400, 'Missing device header');
  if (!DEVICE_ID.test(device)) throw new ServiceError(400, 'Invalid device header');
  return device;
}

/** Where a request keeps the session it resolved, and what it needs to resolve it. */
const RESOLVED = Symbol('session');
const RESOLVER = Symbol('session resolver');

interface SessionSlots {
  [RESOLVED]?: Session;
  [RESOLVER]?: () => Session;
}

/**
 * Makes every route of `scope` require the `device` header and find the caller's session.
 * Requests without a valid `device` header get a 400. The session is looked up (and a
 * guest session made for a new device) when a handler first reads `request.session`, so
 * calls that never need one (a password reset) leave nothing behind.
 */
export function requireSession(scope: FastifyInstance, store: SessionStore): void {
  // Hooks that call `done` themselves: an async hook costs every request a promise and a turn.
  scope.addHook(
    'onRequest',
    (request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void) => {
      try {
        request.device = deviceOf(request);
      } catch (error) {
        done(error as Error);
        return;
      }
      done();
    },
  );
  scope.addHook(
    'preHandler',
    (request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void) => {
      const { device } = request;
      const token = singleHeader(request.headers['token']);
      (request as FastifyRequest & SessionSlots)[RESOLVER] = () => store.resolve(token, device);
      done();
    },
  );
}

/** Adds `request.session`, `request.device` and `request.issueToken()` to every request of the app. */
export function decorateSessions(app: FastifyInstance, store: SessionStore): void {
  app.decorateRequest('session', {
    getter(this: FastifyRequest & SessionSlots): Session {
      const resolve = this[RESOLVER];
      if (!resolve) throw new Error('This route does not resolve sessions');
      return (this[RESOLVED] ??= resolve());
    },
  });
  app.decorateRequest('device', '');
  app.decorateRequest('issueToken', function (this: FastifyRequest): Promise<string> {
    return store.issueToken(this.session.id);
  });
}
