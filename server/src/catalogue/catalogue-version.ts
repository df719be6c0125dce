import type { ServiceDatabase } from '../db/database.ts';
import { ReusableQuery } from '../db/reusable-query.ts';

/**
 * The number in `catalogue_version`, which moves whenever the shop's catalogue (categories,
 * products, banners, ads) changes, by any connection of any service instance (triggers of the
 * schema). It is read once per turn of the event loop: the requests answered in one turn had
 * all come in when it was read, and they share the one read.
 */
export class CatalogueVersion {
  private readonly query: ReusableQuery<object, { version: number }>;
  private inThisTurn: Promise<number> | undefined;

  constructor(database: ServiceDatabase) {
    this.query = new ReusableQuery(database.db, (db) =>
      db.selectFrom('catalogue_version').select('version').where('id', '=', 1),
    );
  }

  /** The number as of this turn of the event loop. */
  current(): Promise<number> {
    if (!this.inThisTurn) {
      this.inThisTurn = this.read();
      setImmediate(() => {
        this.inThisTurn = undefined;
      });
    }
    return this.inThisTurn;
  }

  private async read(): Promise<number> {
    const row = await this.query.first({});
    return Number(row?.version ?? 0);
  }
}
