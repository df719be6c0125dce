import type { FastifyPluginAsync } from 'fastify';
import { mergeGuestCart } from '../cart/cart-owner.ts';
import { writeTransaction } from '../db/write-transaction.ts';
import { customerOf } from '../accounts/customer-access.ts';
import { LoginThrottle } from '../accounts/login-throttle.ts';
import { MailOutbox } from '../accounts/mail-outbox.ts';
import { newPassword } from '../accounts/new-password.ts';
import { hashPassword, UNMATCHABLE_HASH, verifyPassword } from '../accounts/passwords.ts';
import {
  checkRegistration,
  isEmailAddress,
  MAX_PASSWORD_LENGTH,
  type RegistrationBody,
} from '../accounts/registration-rules.ts';
import {
  type AddressBody,
  type AddressRow,
  checkAddress,
  MAX_ADDRESS_FIELD_LENGTH,
} from '../accounts/shipping-address.ts';
import { emptyBody } from './wire-schemas.ts';
import {
  LoginReply,
  RegisterReply,
  ResetPasswordReply,
  SetShippingReply,
  ShippingReply,
  replySchemas,
} from './reply-schemas.ts';

/** Resets one address may ask for within an hour; further ones are answered alike and do nothing. */
export const RESETS_PER_HOUR = 3;
const HOUR_MS = 60 * 60 * 1000;

/** The one answer to a reset, whether or not the address has an account. */
export const RESET_REPLY = {
  status: 200,
  message: 'If this email is registered, a new password has been sent to it',
} as const;

export const LOGIN_REFUSED = 'Invalid email or password';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const inputText = text(1024);
const addressText = text(MAX_ADDRESS_FIELD_LENGTH);
const wireUserId = {
  anyOf: [{ type: 'string', maxLength: 24 }, { type: 'integer' }, { type: 'null' }],
} as const;

interface UserRow {
  id: number;
  email: string;
  first_name: string;
  password_hash: string;
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * Accounts and delivery addresses. Outcomes the customer should read (a refused
 * registration, a wrong password, a missing address field) are answered with HTTP 200 and
 * their own `status` and `message`, which the app shows; requests about another customer
 * are refused with a 4xx. Passwords and mails never reach the log.
 */
export const accountRoutes: FastifyPluginAsync = async (app) => {
  const { db, sessions } = app;
  const throttle = new LoginThrottle(db);
  const outbox = new MailOutbox(app.config.dataDir);

  const userByEmail = db.prepare(
    'SELECT id, email, first_name, password_hash FROM users WHERE email = ?',
  );
  const insertUser = db.prepare(
    `INSERT INTO users (first_name, last_name, email, mobile, password_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const setPasswordHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const recentResets = db
    .prepare('SELECT COUNT(*) FROM password_resets WHERE user_id = ? AND at > ?')
    .pluck();
  const insertReset = db.prepare('INSERT INTO password_resets (user_id, at) VALUES (?, ?)');
  const mobileOf = db.prepare('SELECT mobile FROM users WHERE id = ?').pluck();
  const addressOf = db.prepare(
    `SELECT first_name, last_name, house_name, street, place, post_code, city, state
     FROM shipping_addresses WHERE user_id = ?`,
  );
  const saveAddress = db.prepare(`
    INSERT INTO shipping_addresses
      (user_id, first_name, last_name, house_name, street, place, post_code, city, state, updated_at)
    VALUES (@userId, @first_name, @last_name, @house_name, @street, @place, @post_code, @city, @state, @now)
    ON CONFLICT (user_id) DO UPDATE SET
      first_name = excluded.first_name, last_name = excluded.last_name,
      house_name = excluded.house_name, street = excluded.street, place = excluded.place,
      post_code = excluded.post_code, city = excluded.city, state = excluded.state,
      updated_at = excluded.updated_at`);

  /** Binds the customer to the caller's session; a guest's cart joins the customer's cart. */
  const logIn = writeTransaction(db, (sessionId: number, guest: boolean, userId: number) => {
    if (guest) mergeGuestCart(db, sessionId, userId);
    sessions.setSessionCustomer(sessionId, userId);
  });

  /** Counts a reset for the customer unless the hour's allowance is used up. */
  const allowReset = writeTransaction(db, (userId: number, now: number): boolean => {
    if ((recentResets.get(userId, now - HOUR_MS) as number) >= RESETS_PER_HOUR) return false;
    insertReset.run(userId, now);
    return true;
  });

  app.post<{ Body: RegistrationBody }>(
    '/api_register',
    {
      schema: {
        response: replySchemas(RegisterReply),
        body: {
          type: 'object',
          properties: {
            first_name: inputText,
            last_name: inputText,
            email: inputText,
            mobile: inputText,
            password: inputText,
          },
          required: ['first_name', 'last_name', 'email', 'mobile', 'password'],
        },
      },
    },
    async (request) => {
      const account = checkRegistration(request.body);
      if ('refusal' in account) return { status: 400, message: account.refusal };
      const duplicate = { status: 409, message: 'An account with this email already exists' };
      if (userByEmail.get(account.email)) return duplicate;
      const hash = await hashPassword(account.password);
      try {
        insertUser.run(
          account.firstName,
          account.lastName,
          account.email,
          account.mobile,
          hash,
          Date.now(),
        );
      } catch (error) {
        // Another registration of the same address got in first.
        if (isUniqueViolation(error)) return duplicate;
        throw error;
      }
      return { status: 200, message: 'Registration successful. Please log in.' };
    },
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/api_login',
    {
      schema: {
        response: replySchemas(LoginReply),
        body: {
          type: 'object',
          properties: { email: inputText, password: text(MAX_PASSWORD_LENGTH * 4) },
          required: ['email', 'password'],
        },
      },
    },
    async (request, reply) => {
      const email = request.body.email.trim();
      const device = String(request.headers['device']);
      const verdict = throttle.attempt(email, device);
      if (!verdict.allowed) {
        const minutes = Math.ceil(verdict.retryAfterSeconds / 60);
        reply.header('retry-after', String(verdict.retryAfterSeconds));
        return {
          status: 429,
          message: `Too many wrong passwords. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
        };
      }
      const user = userByEmail.get(email) as UserRow | undefined;
      // An unknown address takes as long as a wrong password, and is answered the same.
      const matches = await verifyPassword(
        request.body.password,
        user?.password_hash ?? UNMATCHABLE_HASH,
      );
      if (!user || !matches) return { status: 401, message: LOGIN_REFUSED };
      verdict.succeeded();
      logIn(request.session.id, request.session.userId === null, user.id);
      return {
        status: 200,
        message: 'Login successful',
        token: request.issueToken(),
        userid: String(user.id),
      };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/api_resetpassword',
    {
      schema: {
        response: replySchemas(ResetPasswordReply),
        body: { type: 'object', properties: { email: inputText }, required: ['email'] },
      },
    },
    async (request) => {
      const email = request.body.email.trim();
      const user = isEmailAddress(email)
        ? (userByEmail.get(email) as UserRow | undefined)
        : undefined;
      const password = newPassword();
      // Hashed for unknown addresses too, so that the answer takes as long either way.
      const hash = await hashPassword(password);
      if (user && allowReset(user.id, Date.now())) {
        await outbox.send({
          to: user.email,
          subject: 'Your new Tovra password',
          text: [
            `Hello ${user.first_name},`,
            '',
            'A new password was asked for your Tovra account. Log in with:',
            '',
            `    ${password}`,
            '',
            'If you did not ask for it, log in with this password all the same; your old one no longer works.',
            '',
            'Tovra',
          ].join('\n'),
        });
        setPasswordHash.run(hash, user.id);
        throttle.forgetAddress(user.email);
      }
      return RESET_REPLY;
    },
  );

  app.post<{ Params: { userid: string } }>(
    '/api_get_shipping/:userid',
    {
      schema: {
        response: replySchemas(ShippingReply),
        body: emptyBody,
        params: {
          type: 'object',
          properties: { userid: { type: 'string', maxLength: 24 } },
          required: ['userid'],
        },
      },
    },
    async (request) => {
      const userId = customerOf(request.session, request.params.userid);
      const address = addressOf.get(userId) as AddressRow | undefined;
      if (!address) return { status: '302', message: 'No delivery address saved yet' };
      return {
        status: 200,
        shipping: { ...address, mobile: mobileOf.get(userId), userid: String(userId) },
      };
    },
  );

  app.post<{ Body: AddressBody }>(
    '/api_set_shipping',
    {
      schema: {
        response: replySchemas(SetShippingReply),
        body: {
          type: 'object',
          properties: {
            first_name: addressText,
            last_name: addressText,
            house_name: addressText,
            street: addressText,
            place: addressText,
            post_code: { anyOf: [addressText, { type: 'integer', minimum: 0 }] },
            city: addressText,
            state: addressText,
            userid: wireUserId,
          },
        },
      },
    },
    async (request) => {
      const userId = customerOf(request.session, request.body.userid);
      const address = checkAddress(request.body);
      if ('refusal' in address) return { status: 400, message: address.refusal };
      saveAddress.run({ userId, ...address, now: Date.now() });
      return { status: 200, message: 'Delivery address saved' };
    },
  );
};
