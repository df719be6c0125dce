/*
 * Keeps one delivery address per customer in SQLite and reads it back together with the account's
 * mobile number. The number is never written here: both reads take it from `users`, so a change
 * there shows at once beside an address saved earlier. Statements are prepared once in the
 * constructor and reused by each call.
 */
import type { Database, Statement } from 'better-sqlite3';
import type { Clock } from '../clock.ts';
import type { AddressRow } from './shipping-address.ts';

/** A customer's delivery address with the mobile number of the account. */
export interface DeliveryAddress {
  readonly address: AddressRow;
  readonly mobile: string;
}

type AddressColumns = AddressRow & { readonly mobile: string };

/** The delivery address of each customer, one per customer; a new one replaces the old. */
export class DeliveryAddresses {
  private readonly addressOf: Statement<[number], AddressColumns>;
  private readonly upsert: Statement<[AddressRow & { userId: number; now: number }]>;
  private readonly accountMobile: Statement<[number], string>;

  constructor(
    db: Database,
    private readonly clock: Clock,
  ) {
    // The inner join yields no row when either the address or the user is missing.
    this.addressOf = db.prepare<[number], AddressColumns>(
      `SELECT a.first_name, a.last_name, a.house_name, a.street, a.place, a.post_code, a.city,
              a.state, u.mobile
       FROM shipping_addresses a JOIN users u ON u.id = a.user_id WHERE a.user_id = ?`,
    );
    this.accountMobile = db
      .prepare<[number], string>('SELECT mobile FROM users WHERE id = ?')
      .pluck();
    // The conflict target needs a unique constraint on `user_id`, or SQLite rejects the statement.
    // Saving twice for user 7 leaves one row, holding the second call's values and time.
    this.upsert = db.prepare(`
      INSERT INTO shipping_addresses
        (user_id, first_name, last_name, house_name, street, place, post_code, city, state, updated_at)
      VALUES (@userId, @first_name, @last_name, @house_name, @street, @place, @post_code, @city, @state, @now)
      ON CONFLICT (user_id) DO UPDATE SET
        first_name = excluded.first_name, last_name = excluded.last_name,
        house_name = excluded.house_name, street = excluded.street, place = excluded.place,
        post_code = excluded.post_code, city = excluded.city, state = excluded.state,
        updated_at = excluded.updated_at`);
  }

  of(userId: number): DeliveryAddress | undefined {
    const row = this.addressOf.get(userId);
    if (!row) return undefined;
    // Splits the joined row so that `address` holds only address columns and can be passed back to
    // `save`.
    const { mobile, ...address } = row;
    return { address, mobile };
  }

  /** The account's mobile number, which every order carries, with or without an address. */
  mobileOf(userId: number): string | undefined {
    return this.accountMobile.get(userId);
  }

  save(userId: number, address: AddressRow): void {
    // `userId` and `now` come after the spread, so properties of the same name in `address` cannot
    // override them.
    this.upsert.run({ ...address, userId, now: this.clock.now() });
  }
}
