import type { Database, Statement } from 'better-sqlite3';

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
  private readonly productTile: Statement<[number], TileSource>;
  private readonly categoryTile: Statement<[number], TileSource>;
  private readonly banner: Statement<[number], WideSource>;
  private readonly ad: Statement<[number], WideSource>;

  constructor(db: Database) {
    this.productTile = db.prepare<[number], TileSource>(`
      SELECT p.name, c.colour, c.name AS categoryName
      FROM products p JOIN categories c ON c.id = p.category_id WHERE p.id = ?`);
    this.categoryTile = db.prepare<[number], TileSource>(
      'SELECT name, colour FROM categories WHERE id = ?',
    );
    this.banner = db.prepare<[number], WideSource>(
      'SELECT title, subtitle, colour FROM banners WHERE id = ?',
    );
    this.ad = db.prepare<[number], WideSource>(
      'SELECT title, subtitle, colour FROM ads WHERE id = ?',
    );
  }

  tile(kind: 'product' | 'category', id: number): TileSource | undefined {
    return (kind === 'product' ? this.productTile : this.categoryTile).get(id);
  }

  wide(kind: 'banner' | 'ad', id: number): WideSource | undefined {
    return (kind === 'banner' ? this.banner : this.ad).get(id);
  }
}
