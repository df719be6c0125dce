import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { deviceOf, singleHeader } from './device-header.ts';
import type { Session, SessionStore } from './session-store.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The caller's session, found from the `token` and `device` headers at the first call (a
     * guest session is made for a new device then); later calls answer the same.
     */
    session(): Promise<Session>;
    /** The caller's `device` header, checked. */
    device: string;
    /** Mints a further token for the caller's session; settles once it is stored. */
    issueToken(): Promise<string>;
  }
}

/** Where a request keeps the session it resolves, and whether its route resolves one. */
const RESOLVED = Symbol('session');
const RESOLVES = Symbol('resolves sessions');

interface SessionSlots {
  [RESOLVED]?: Promise<Session>;
  [RESOLVES]?: boolean;
}

/**
 * Makes every route of `scope` require the `device` header and find the caller's session.
 * Requests without a valid `device` header get a 400. The session is looked up (and a guest
 * session made for a new device) when a handler first asks for it, so calls that never need
 * one (a password reset) leave nothing behind.
 */
export function requireSession(scope: FastifyInstance): void {
  // A hook that calls `done` itself: an async hook costs every request a promise and a turn.
  scope.addHook(
    'onRequest',
    (request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void) => {
      try {
        request.device = deviceOf(request);
      } catch (error) {
        done(error as Error);
        return;
      }
      (request as FastifyRequest & SessionSlots)[RESOLVES] = true;
      done();
    },
  );
}

/** Adds `request.session()`, `request.device` and `request.issueToken()` to every request of the app. */
export function decorateSessions(app: FastifyInstance, store: SessionStore): void {
  app.decorateRequest('session', function (this: FastifyRequest & SessionSlots): Promise<Session> {
    if (!this[RESOLVES]) return Promise.reject(new Error('This route does not resolve sessions'));
    return (this[RESOLVED] ??= store.resolve(singleHeader(this.headers['token']), this.device));
  });
  app.decorateRequest('device', '');
  app.decorateRequest('issueToken', async function (this: FastifyRequest): Promise<string> {
    return store.issueToken((await this.session()).id);
  });
}
