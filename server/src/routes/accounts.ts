import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { customerOf } from '../accounts/customer-access.ts';
import { CustomerAccounts, type MatchedPassword } from '../accounts/customer-accounts.ts';
import { DeliveryAddresses } from '../accounts/delivery-addresses.ts';
import { HashingGate } from '../accounts/hashing-gate.ts';
import { LoginThrottle } from '../accounts/login-throttle.ts';
import { MailOutbox } from '../accounts/mail-outbox.ts';
import { newPassword } from '../accounts/new-password.ts';
import { hashPassword, UNMATCHABLE_HASH, verifyPassword } from '../accounts/passwords.ts';
import { checkRegistration, isEmailAddress } from '../accounts/registration-rules.ts';
import { RegistrationThrottle } from '../accounts/registration-throttle.ts';
import { ResetThrottle } from '../accounts/reset-throttle.ts';
import { checkAddress } from '../accounts/shipping-address.ts';
import { deviceHashOf } from '../sessions/session-store.ts';
import {
  AddressBody,
  EmptyBody,
  LoginBody,
  RegistrationBody,
  ResetPasswordBody,
  UserIdParams,
} from './request-schemas.ts';
import {
  LoginReply,
  RegisterReply,
  ResetPasswordReply,
  SetShippingReply,
  ShippingReply,
  replySchemas,
} from './reply-schemas.ts';

/**
 * Resets hash a new password on Node's shared thread pool, for unknown addresses too (so that
 * the answer takes as long either way). One runs at a time and a few wait; a reset beyond
 * that is answered alike and does nothing, so a flood of resets cannot slow logins down.
 */
export const RESET_HASHING = { concurrency: 1, queueLimit: 8 } as const;

/**
 * Registrations hash the new password on the same pool, bounded alike: two at a time and a few
 * waiting, so that a burst of registrations cannot slow logins down. One beyond that is asked
 * to try again.
 */
export const REGISTRATION_HASHING = { concurrency: 2, queueLimit: 16 } as const;

/** The answer to a registration over the client address's limit or while the hashing is full. */
export const REGISTRATION_BUSY = {
  status: 429,
  message: 'Too many registrations at the moment. Please try again in a few minutes.',
} as const;

/** The one answer to a reset, whether or not the address has an account. */
export const RESET_REPLY = {
  status: 200,
  message: 'If this email is registered, a new password has been sent to it',
} as const;

export const LOGIN_REFUSED = 'Invalid email or password';

/** The mail that carries a reset's temporary password. */
function resetMail(firstName: string, password: string): string {
  return [
    `Hello ${firstName},`,
    '',
    'A new password was asked for your Tovra account. For the next 30 minutes you can log in with:',
    '',
    `    ${password}`,
    '',
    'Your own password keeps working as well. Whichever of the two you log in with first stays',
    'your password, and the other one stops working. If you did not ask for this, just log in',
    'as always.',
    '',
    'Tovra',
  ].join('\n');
}

/**
 * Accounts and delivery addresses. Outcomes the customer should read (a refused
 * registration, a wrong password, a missing address field) are answered with HTTP 200 and
 * their own `status` and `message`, which the app shows; requests about another customer
 * are refused with a 4xx. Passwords and mails never reach the log.
 */
export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { database, sessions, clock } = app;
  const accounts = new CustomerAccounts(database, clock);
  const addresses = new DeliveryAddresses(database, clock);
  const throttle = new LoginThrottle(database, clock, app.accountLimits.login);
  const resets = new ResetThrottle(database, clock);
  const registrations = new RegistrationThrottle(database, clock, app.accountLimits.registration);
  const resetHashing = new HashingGate(RESET_HASHING.concurrency, RESET_HASHING.queueLimit);
  const registrationHashing = new HashingGate(
    REGISTRATION_HASHING.concurrency,
    REGISTRATION_HASHING.queueLimit,
  );
  const outbox = new MailOutbox(app.config.dataDir);

  /** Which of the account's passwords `password` is; an unknown address takes as long as a wrong password. */
  const matchPassword = async (
    password: string,
    account: { passwordHash: string; temporaryHash: string | null } | undefined,
  ): Promise<MatchedPassword | undefined> => {
    const own = account?.passwordHash ?? UNMATCHABLE_HASH;
    if (await verifyPassword(password, own)) return { kind: 'own', hash: own };
    const temporary = account?.temporaryHash ?? UNMATCHABLE_HASH;
    if (await verifyPassword(password, temporary)) return { kind: 'temporary', hash: temporary };
    return undefined;
  };

  app.post(
    '/api_register',
    { schema: { body: RegistrationBody, response: replySchemas(RegisterReply) } },
    async (request) => {
      const account = checkRegistration(request.body);
      if ('refusal' in account) return { status: 400, message: account.refusal };
      const duplicate = { status: 409, message: 'An account with this email already exists' };
      if (await accounts.findByEmail(account.email)) return duplicate;
      // While the hashing queue is full a registration is refused before it costs a write.
      if (!registrationHashing.hasRoom()) return REGISTRATION_BUSY;
      if (!(await registrations.attempt(request.ip)).allowed) return REGISTRATION_BUSY;
      const hashing = registrationHashing.offer(() => hashPassword(account.password));
      if (!hashing) return REGISTRATION_BUSY;
      // A registration only creates the account: the caller's session stays a guest.
      if (!(await accounts.create(account, await hashing))) return duplicate;
      return { status: 200, message: 'Registration successful. Please log in.' };
    },
  );

  app.post(
    '/api_login',
    { schema: { body: LoginBody, response: replySchemas(LoginReply) } },
    async (request, reply) => {
      const email = request.body.email.trim();
      const account = await accounts.findByEmail(email);
      const verdict = await throttle.attempt({
        email,
        device: request.device,
        clientAddress: request.ip,
        knownDevice:
          account !== undefined &&
          (await accounts.hasLoggedInFrom(account.id, deviceHashOf(request.device))),
      });
      if (!verdict.allowed) {
        const minutes = Math.ceil(verdict.retryAfterSeconds / 60);
        reply.header('retry-after', String(verdict.retryAfterSeconds));
        return {
          status: 429,
          message: `Too many wrong passwords. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
        };
      }
      const matched = await matchPassword(request.body.password, account);
      if (!account || !matched || !(await accounts.settleLogin(account.id, matched))) {
        return { status: 401, message: LOGIN_REFUSED };
      }
      await verdict.succeeded();
      const { token } = await sessions.logIn(await request.session(), request.device, account.id);
      return { status: 200, message: 'Login successful', token, userid: String(account.id) };
    },
  );

  app.post(
    '/api_resetpassword',
    { schema: { body: ResetPasswordBody, response: replySchemas(ResetPasswordReply) } },
    async (request) => {
      const email = request.body.email.trim();
      // Every refusal is decided before the address is looked up, and answered alike. While
      // the hashing queue is full a reset is refused before it costs even a database write.
      if (!resetHashing.hasRoom()) return RESET_REPLY;
      if (!(await resets.allows({ email, device: request.device, clientAddress: request.ip }))) {
        return RESET_REPLY;
      }
      const hashing = resetHashing.offer(async () => {
        const password = newPassword();
        return { password, hash: await hashPassword(password) };
      });
      if (!hashing) return RESET_REPLY;
      const { password, hash } = await hashing;
      // The reset leaves the account's own password as it is: a mistaken or a stranger's
      // reset locks nobody out.
      const account = isEmailAddress(email) ? await accounts.findByEmail(email) : undefined;
      if (account) {
        await outbox.send({
          to: account.email,
          subject: 'Your temporary Tovra password',
          text: resetMail(account.firstName, password),
        });
        await accounts.setTemporaryPassword(account.id, hash);
        await throttle.forgetAddress(account.email);
      }
      return RESET_REPLY;
    },
  );

  app.post(
    '/api_get_shipping/:userid',
    {
      schema: { params: UserIdParams, body: EmptyBody, response: replySchemas(ShippingReply) },
    },
    async (request) => {
      const userId = customerOf(await request.session(), request.params.userid);
      const saved = await addresses.of(userId);
      if (!saved) {
        // No address yet, but the order will carry the account's mobile: the app shows it.
        const mobile = await addresses.mobileOf(userId);
        return {
          status: '302' as const,
          message: 'No delivery address saved yet',
          ...(mobile === undefined ? {} : { shipping: { mobile } }),
        };
      }
      return {
        status: 200 as const,
        shipping: { ...saved.address, mobile: saved.mobile, userid: String(userId) },
      };
    },
  );

  app.post(
    '/api_set_shipping',
    { schema: { body: AddressBody, response: replySchemas(SetShippingReply) } },
    async (request) => {
      const userId = customerOf(await request.session(), request.body.userid);
      const address = checkAddress(request.body);
      if ('refusal' in address) return { status: 400, message: address.refusal };
      await addresses.save(userId, address);
      return { status: 200, message: 'Delivery address saved' };
    },
  );
};
