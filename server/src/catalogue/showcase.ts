import type { Database, Statement } from 'better-sqlite3';

/** The banners and ads of the dashboard, by the position they are shown in. */
export class Showcase {
  private readonly bannerIds: Statement<[], number>;
  private readonly adIds: Statement<[], number>;

  constructor(db: Database) {
    this.bannerIds = db.prepare<[], number>('SELECT id FROM banners ORDER BY position, id').pluck();
    this.adIds = db.prepare<[], number>('SELECT id FROM ads ORDER BY position, id').pluck();
  }

  banners(): number[] {
    return this.bannerIds.all();
  }

  ads(): number[] {
    return this.adIds.all();
  }
}
