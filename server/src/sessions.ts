import { createHash, randomBytes } from 'node:crypto';
import type { Database, Statement } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { writeTransaction } from './db/write-transaction.ts';
import { ServiceError } from './service-error.ts';

/** The caller of a request: a guest session, or a session a customer has logged in on. */
export interface Session {
  readonly id: number;
  readonly userId: number | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's session, resolved from the `token` and `device` headers. */
    session: Session;
    /** Mints a further token for the caller's session. */
    issueToken(): string;
  }
}

/** What the app sends before it holds a token of its own. */
const NO_TOKEN = 'new';
const TOKEN_BYTES = 32;
const MAX_TOKEN_LENGTH = 256;
const DEVICE_ID = /^[\x21-\x7e]{1,128}$/;

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

interface SessionRow {
  id: number;
  userId: number | null;
}

/**
 * Sessions and their tokens. Tokens and device ids are kept only as SHA-256 hashes;
 * a token is 32 random bytes, so its hash alone finds it.
 */
export class SessionStore {
  private readonly byToken: Statement<[string], SessionRow>;
  private readonly guestOfDevice: Statement<[string], SessionRow>;
  private readonly insertSession: Statement<[string, number]>;
  private readonly insertToken: Statement<[string, number, number]>;
  private readonly setCustomer: Statement<[number | null, number]>;
  private readonly guestOrNew: (deviceHash: string) => Session;
  private readonly storeToken: (tokenHash: string, sessionId: number) => void;

  constructor(db: Database) {
    this.byToken = db.prepare(
      'SELECT s.id, s.user_id AS userId FROM tokens t JOIN sessions s ON s.id = t.session_id WHERE t.token_hash = ?',
    );
    this.guestOfDevice = db.prepare(
      'SELECT id, user_id AS userId FROM sessions WHERE device_hash = ? AND user_id IS NULL ORDER BY id DESC LIMIT 1',
    );
    this.insertSession = db.prepare(
      'INSERT INTO sessions (device_hash, user_id, created_at) VALUES (?, NULL, ?)',
    );
    this.insertToken = db.prepare(
      'INSERT INTO tokens (token_hash, session_id, created_at) VALUES (?, ?, ?)',
    );
    this.setCustomer = db.prepare('UPDATE sessions SET user_id = ? WHERE id = ?');
    this.storeToken = writeTransaction(db, (tokenHash: string, sessionId: number) => {
      this.insertToken.run(tokenHash, sessionId, Date.now());
    });
    // Looks again under the write lock, so two processes never make two guests for one device.
    this.guestOrNew = writeTransaction(db, (deviceHash: string): Session => {
      const guest = this.guestOfDevice.get(deviceHash);
      if (guest) return { id: guest.id, userId: null };
      return {
        id: Number(this.insertSession.run(deviceHash, Date.now()).lastInsertRowid),
        userId: null,
      };
    });
  }

  /**
   * A known token gives its session. "new", a missing or an unknown token gives the device's
   * current guest session, or a new guest session when the device has none.
   */
  resolve(token: string | undefined, device: string): Session {
    const known = this.knownSession(token);
    if (known) return known;
    const deviceHash = sha256(device);
    const guest = this.guestOfDevice.get(deviceHash);
    return guest ? { id: guest.id, userId: null } : this.guestOrNew(deviceHash);
  }

  /** The session of a token the service issued; undefined for "new", a missing or an unknown one. */
  knownSession(token: string | undefined): Session | undefined {
    if (token === undefined || token === NO_TOKEN || token.length > MAX_TOKEN_LENGTH)
      return undefined;
    const known = this.byToken.get(sha256(token));
    return known ? { id: known.id, userId: known.userId } : undefined;
  }

  /** A fresh token for the session; earlier tokens of the session stay valid. */
  issueToken(sessionId: number): string {
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    this.storeToken(sha256(token), sessionId);
    return token;
  }

  /** Binds a customer to the session (login), or makes it a guest again (null). */
  setSessionCustomer(sessionId: number, userId: number | null): void {
    this.setCustomer.run(userId, sessionId);
  }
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

/**
 * Makes every route of `scope` require the `device` header and resolve the caller's session
 * before its handler runs. Requests without a valid `device` header get a 400.
 */
export function requireSession(scope: FastifyInstance, store: SessionStore): void {
  scope.addHook('onRequest', async (request: FastifyRequest) => {
    deviceOf(request);
  });
  scope.addHook('preHandler', async (request: FastifyRequest, _reply: FastifyReply) => {
    request.session = store.resolve(singleHeader(request.headers['token']), deviceOf(request));
  });
}

/** Adds `request.session` and `request.issueToken()` to every request of the app. */
export function decorateSessions(app: FastifyInstance, store: SessionStore): void {
  app.decorateRequest('session', null as unknown as Session);
  app.decorateRequest('issueToken', function (this: FastifyRequest): string {
    return store.issueToken(this.session.id);
  });
}
