import type { ServiceDatabase } from '../db/database.ts';
import { ReusableQuery } from '../db/reusable-query.ts';

/** What a square tile is drawn from: a name, its category's, and its top-level category's colour. */
export interface TileSource {
  readonly name: string;
  readonly colour: string;
  /** For a product, the name of its category. */
  readonly categoryName?: string;
}

/** What a wide picture (a banner or an ad) shows. */
export interface WideSource {
  readonly title: string;
  readonly subtitle: string;
  readonly colour: string;
}

/** The rows the service draws its pictures from. */
export class PictureSources {
  private readonly productTile: ReusableQuery<{ id: number }, TileSource>;
  private readonly categoryTile: ReusableQuery<{ id: number }, TileSource>;
  private readonly banner: ReusableQuery<{ id: number }, WideSource>;
  private readonly ad: ReusableQuery<{ id: number }, WideSource>;

  constructor(database: ServiceDatabase) {
    const { db } = database;
    this.productTile = new ReusableQuery(db, (db, p) =>
      db
        .selectFrom('products as p')
        .innerJoin('categories as c', 'c.id', 'p.category_id')
        .select(['p.name', 'c.colour', 'c.name as categoryName'])
        .where('p.id', '=', p('id')),
    );
    this.categoryTile = new ReusableQuery(db, (db, p) =>
      db.selectFrom('categories').select(['name', 'colour']).where('id', '=', p('id')),
    );
    this.banner = new ReusableQuery(db, (db, p) =>
      db.selectFrom('banners').select(['title', 'subtitle', 'colour']).where('id', '=', p('id')),
    );
    this.ad = new ReusableQuery(db, (db, p) =>
      db.selectFrom('ads').select(['title', 'subtitle', 'colour']).where('id', '=', p('id')),
    );
  }

  tile(kind: 'product' | 'category', id: number): Promise<TileSource | undefined> {
    return (kind === 'product' ? this.productTile : this.categoryTile).first({ id });
  }

  wide(kind: 'banner' | 'ad', id: number): Promise<WideSource | undefined> {
    return (kind === 'banner' ? this.banner : this.ad).first({ id });
  }
}
