import { ServiceError } from '../service-error.ts';
import type { Session } from '../sessions/session-store.ts';

/**
 * The customer a request about `userid` may act for: the customer logged in on the caller's
 * session, and only when `userid` names that same customer. Anything else is refused the same
 * way whether or not the named customer exists, so a refusal tells nothing about other accounts.
 */
export function customerOf(session: Session, userid: unknown): number {
  if (session.userId === null) throw new ServiceError(401, 'Please log in first');
  const named = typeof userid === 'number' || typeof userid === 'string' ? String(userid) : null;
  if (named !== String(session.userId)) throw new ServiceError(403, 'Not allowed');
  return session.userId;
}
