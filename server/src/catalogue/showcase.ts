/*
 * Answers the ids of the banners and of the ads in display order, from two queries set up once per
 * instance.
 */
import type { ServiceDatabase } from '../db/database.ts';
import { ReusableQuery } from '../db/reusable-query.ts';

/** The banners and ads of the dashboard, by the position they are shown in. */
export class Showcase {
  private readonly bannerIds: ReusableQuery<object, { id: number }>;
  private readonly adIds: ReusableQuery<object, { id: number }>;

  constructor(database: ServiceDatabase) {
    const { db } = database;
    // The id settles ties, as positions need not be unique: ids 7 and 4, both at position 2, come
    // out as 4, 7.
    this.bannerIds = new ReusableQuery(db, (db) =>
      db.selectFrom('banners').select('id').orderBy('position').orderBy('id'),
    );
    this.adIds = new ReusableQuery(db, (db) =>
      db.selectFrom('ads').select('id').orderBy('position').orderBy('id'),
    );
  }

  async banners(): Promise<number[]> {
    return (await this.bannerIds.rows({})).map((row) => row.id);
  }

  async ads(): Promise<number[]> {
    return (await this.adIds.rows({})).map((row) => row.id);
  }
}
