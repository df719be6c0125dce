/*
 * Reads and writes delivery addresses in the database. Both reads run queries set up once in the
 * constructor, with the user id filled in per call, while a save is a single upsert keyed on that
 * id. The mobile number is joined in from `users` at read time, so a changed number shows up
 * without saving the address again.
 */
import type { Clock } from '../clock.ts';
import type { ServiceDatabase } from '../db/database.ts';
import { ReusableQuery } from '../db/reusable-query.ts';
import type { AddressRow } from './shipping-address.ts';

/** A customer's delivery address with the mobile number of the account. */
export interface DeliveryAddress {
  readonly address: AddressRow;
  readonly mobile: string;
}

type AddressColumns = AddressRow & { readonly mobile: string };

/** The delivery address of each customer, one per customer; a new one replaces the old. */
export class DeliveryAddresses {
  private readonly addressOf: ReusableQuery<{ userId: number }, AddressColumns>;
  private readonly accountMobile: ReusableQuery<{ userId: number }, { mobile: string }>;

  constructor(
    private readonly database: ServiceDatabase,
    private readonly clock: Clock,
  ) {
    const { db } = database;
    // The inner join yields no row when either the address or its user is absent, which `of`
    // answers with `undefined`.
    this.addressOf = new ReusableQuery(db, (db, p) =>
      db
        .selectFrom('shipping_addresses as a')
        .innerJoin('users as u', 'u.id', 'a.user_id')
        .select([
          'a.first_name',
          'a.last_name',
          'a.house_name',
          'a.street',
          'a.place',
          'a.post_code',
          'a.city',
          'a.state',
          'u.mobile',
        ])
        .where('a.user_id', '=', p('userId')),
    );
    this.accountMobile = new ReusableQuery(db, (db, p) =>
      db.selectFrom('users').select('mobile').where('id', '=', p('userId')),
    );
  }

  async of(userId: number): Promise<DeliveryAddress | undefined> {
    const row = await this.addressOf.first({ userId });
    if (!row) return undefined;
    // Splitting `mobile` off leaves just the address columns, so the result can go back into
    // `save`, which spreads every field it gets into the insert.
    const { mobile, ...address } = row;
    return { address, mobile };
  }

  /** The account's mobile number, which every order carries, with or without an address. */
  async mobileOf(userId: number): Promise<string | undefined> {
    return (await this.accountMobile.first({ userId }))?.mobile;
  }

  async save(userId: number, address: AddressRow): Promise<void> {
    // Serves both insert and update, so a replacement overwrites the old fields and time together.
    const row = { ...address, updated_at: this.clock.now() };
    await this.database.db
      .insertInto('shipping_addresses')
      .values({ user_id: userId, ...row })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
      .execute();
  }
}
