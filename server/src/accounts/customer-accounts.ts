import { sql } from 'kysely';
import type { Clock } from '../clock.ts';
import type { ServiceDatabase } from '../db/database.ts';
import { isUniqueViolation } from '../db/constraint-errors.ts';
import { ReusableQuery } from '../db/reusable-query.ts';
import { lockedRows, writeTransaction } from '../db/write-transaction.ts';
import type { NewAccount } from './registration-rules.ts';

/** How long the password a reset mails works. */
export const TEMPORARY_PASSWORD_LIFETIME_MS = 30 * 60 * 1000;

export interface AccountRow {
  readonly id: number;
  readonly email: string;
  readonly firstName: string;
  readonly passwordHash: string;
  /** The hash of the mailed password while it still works. */
  readonly temporaryHash: string | null;
}

/** Which of the two passwords a login matched, by the hash it was checked against. */
export type MatchedPassword =
  | { readonly kind: 'own'; readonly hash: string }
  | { readonly kind: 'temporary'; readonly hash: string };

/**
 * Customer accounts: registration, the passwords a login is checked against, the temporary
 * password of a reset, and the devices a customer has logged in from. The account's own
 * password stays until a login with the temporary one; the first login with either makes the
 * other stop working. Addresses are found in any letter case.
 */
export class CustomerAccounts {
  private readonly byEmail: ReusableQuery<{ now: number; email: string }, AccountRow>;
  private readonly loginDevice: ReusableQuery<
    { userId: number; deviceHash: string },
    { user_id: number }
  >;

  constructor(
    private readonly database: ServiceDatabase,
    private readonly clock: Clock,
  ) {
    const { db } = database;
    this.byEmail = new ReusableQuery(db, (db, p) =>
      db
        .selectFrom('users as u')
        .leftJoin('temporary_passwords as t', (join) =>
          join.onRef('t.user_id', '=', 'u.id').on('t.expires_at', '>', p('now')),
        )
        .select([
          'u.id',
          'u.email',
          'u.first_name as firstName',
          'u.password_hash as passwordHash',
          't.password_hash as temporaryHash',
        ])
        .where(sql`lower(u.email)`, '=', p('email')),
    );
    this.loginDevice = new ReusableQuery(db, (db, p) =>
      db
        .selectFrom('login_devices')
        .select('user_id')
        .where('user_id', '=', p('userId'))
        .where('device_hash', '=', p('deviceHash')),
    );
  }

  /** The account of an e-mail address (in any letter case), with the passwords it accepts now. */
  findByEmail(email: string): Promise<AccountRow | undefined> {
    return this.byEmail.first({ now: this.clock.now(), email: email.toLowerCase() });
  }

  /** Whether the customer has logged in from the device (by the hash of its id) before. */
  async hasLoggedInFrom(userId: number, deviceHash: string): Promise<boolean> {
    return (await this.loginDevice.first({ userId, deviceHash })) !== undefined;
  }

  /** Stores a new account; `false` when the address is taken (also by a registration just now). */
  async create(account: NewAccount, passwordHash: string): Promise<boolean> {
    try {
      await this.database.db
        .insertInto('users')
        .values({
          first_name: account.firstName,
          last_name: account.lastName,
          email: account.email,
          mobile: account.mobile,
          password_hash: passwordHash,
          created_at: this.clock.now(),
        })
        .execute();
      return true;
    } catch (error) {
      if (isUniqueViolation(error)) return false;
      throw error;
    }
  }

  /** Makes `passwordHash` work beside the account's own password for a while, replacing an earlier one. */
  async setTemporaryPassword(userId: number, passwordHash: string): Promise<void> {
    const expiresAt = this.clock.now() + TEMPORARY_PASSWORD_LIFETIME_MS;
    await this.database.db
      .insertInto('temporary_passwords')
      .values({ user_id: userId, password_hash: passwordHash, expires_at: expiresAt })
      .onConflict((oc) =>
        oc.column('user_id').doUpdateSet({ password_hash: passwordHash, expires_at: expiresAt }),
      )
      .execute();
  }

  /**
   * Settles a login that matched one of the two passwords: that one stays the account's
   * password and the other stops working. `false` when the matched one was given up meanwhile.
   * The account is locked while it is checked again: of two logins at once, one with each
   * password, only the first to get here wins.
   */
  settleLogin(userId: number, matched: MatchedPassword): Promise<boolean> {
    const now = this.clock.now();
    return writeTransaction(this.database, async (trx) => {
      const account = await lockedRows(
        this.database,
        trx.selectFrom('users').select('password_hash').where('id', '=', userId),
      ).executeTakeFirst();
      if (matched.kind === 'own') {
        if (account?.password_hash !== matched.hash) return false;
      } else {
        const temporary = await trx
          .selectFrom('temporary_passwords')
          .select('password_hash')
          .where('user_id', '=', userId)
          .where('expires_at', '>', now)
          .executeTakeFirst();
        if (temporary?.password_hash !== matched.hash) return false;
        await trx
          .updateTable('users')
          .set({ password_hash: matched.hash })
          .where('id', '=', userId)
          .execute();
      }
      await trx.deleteFrom('temporary_passwords').where('user_id', '=', userId).execute();
      return true;
    });
  }

  /** Removes temporary passwords that no longer work; answers how many. */
  async pruneExpired(): Promise<number> {
    const removed = await this.database.db
      .deleteFrom('temporary_passwords')
      .where('expires_at', '<=', this.clock.now())
      .executeTakeFirst();
    return Number(removed.numDeletedRows);
  }
}
