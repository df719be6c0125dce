import type { Database, Statement } from 'better-sqlite3';
import type { Clock } from '../clock.ts';
import { writeTransaction } from '../db/write-transaction.ts';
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

interface UserInsert {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly mobile: string;
  readonly hash: string;
  readonly now: number;
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * Customer accounts: registration, the passwords a login is checked against, and the
 * temporary password of a reset. The account's own password stays until a login with the
 * temporary one; the first login with either makes the other stop working.
 */
export class CustomerAccounts {
  private readonly byEmail: Statement<[number, string], AccountRow>;
  private readonly insertUser: Statement<[UserInsert]>;
  private readonly ownHashOf: Statement<[number], string>;
  private readonly temporaryHashOf: Statement<[number, number], string>;
  private readonly setOwnHash: Statement<[string, number]>;
  private readonly saveTemporary: Statement<[number, string, number]>;
  private readonly dropTemporary: Statement<[number]>;
  private readonly dropExpired: Statement<[number]>;
  private readonly settle: (userId: number, matched: MatchedPassword, now: number) => boolean;

  constructor(
    db: Database,
    private readonly clock: Clock,
  ) {
    this.byEmail = db.prepare(
      `SELECT u.id, u.email, u.first_name AS firstName, u.password_hash AS passwordHash,
              t.password_hash AS temporaryHash
       FROM users u
       LEFT JOIN temporary_passwords t ON t.user_id = u.id AND t.expires_at > ?
       WHERE u.email = ?`,
    );
    this.insertUser = db.prepare(
      `INSERT INTO users (first_name, last_name, email, mobile, password_hash, created_at)
       VALUES (@firstName, @lastName, @email, @mobile, @hash, @now)`,
    );
    this.ownHashOf = db
      .prepare<[number], string>('SELECT password_hash FROM users WHERE id = ?')
      .pluck();
    this.temporaryHashOf = db
      .prepare<[number, number], string>(
        'SELECT password_hash FROM temporary_passwords WHERE user_id = ? AND expires_at > ?',
      )
      .pluck();
    this.setOwnHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
    this.saveTemporary = db.prepare(
      `INSERT INTO temporary_passwords (user_id, password_hash, expires_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET
         password_hash = excluded.password_hash, expires_at = excluded.expires_at`,
    );
    this.dropTemporary = db.prepare('DELETE FROM temporary_passwords WHERE user_id = ?');
    this.dropExpired = db.prepare('DELETE FROM temporary_passwords WHERE expires_at <= ?');
    // Checked again under the write lock: of two logins at once, one with each password,
    // only the first to get here wins.
    this.settle = writeTransaction(
      db,
      (userId: number, matched: MatchedPassword, now: number): boolean => {
        if (matched.kind === 'own') {
          if (this.ownHashOf.get(userId) !== matched.hash) return false;
        } else {
          if (this.temporaryHashOf.get(userId, now) !== matched.hash) return false;
          this.setOwnHash.run(matched.hash, userId);
        }
        this.dropTemporary.run(userId);
        return true;
      },
    );
  }

  /** The account of an e-mail address (in any letter case), with the passwords it accepts now. */
  findByEmail(email: string): AccountRow | undefined {
    return this.byEmail.get(this.clock.now(), email);
  }

  /** Stores a new account; `false` when the address is taken (also by a registration just now). */
  create(account: NewAccount, passwordHash: string): boolean {
    try {
      this.insertUser.run({
        firstName: account.firstName,
        lastName: account.lastName,
        email: account.email,
        mobile: account.mobile,
        hash: passwordHash,
        now: this.clock.now(),
      });
      return true;
    } catch (error) {
      if (isUniqueViolation(error)) return false;
      throw error;
    }
  }

  /** Makes `passwordHash` work beside the account's own password for a while, replacing an earlier one. */
  setTemporaryPassword(userId: number, passwordHash: string): void {
    this.saveTemporary.run(userId, passwordHash, this.clock.now() + TEMPORARY_PASSWORD_LIFETIME_MS);
  }

  /**
   * Settles a login that matched one of the two passwords: that one stays the account's
   * password and the other stops working. `false` when the matched one was given up meanwhile.
   */
  settleLogin(userId: number, matched: MatchedPassword): boolean {
    return this.settle(userId, matched, this.clock.now());
  }

  /** Removes temporary passwords that no longer work; answers how many. */
  pruneExpired(): number {
    return this.dropExpired.run(this.clock.now()).changes;
  }
}
