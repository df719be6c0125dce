import { sql } from 'kysely';
import type { ServiceDatabase } from '../db/database.ts';
import { ReusableQuery } from '../db/reusable-query.ts';
import type { CategoryRow, ProductRow } from './catalogue-records.ts';

/** A window of a list: how many items to skip and how many to give. */
export interface Page {
  readonly offset: number;
  readonly limit: number;
}

/** Escapes the LIKE wildcards so that "%" and "_" in a search match themselves. */
function likeContaining(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The shop's categories and products, read in the order the shop lists them. */
export class Catalogue {
  private readonly categoryExists: ReusableQuery<{ id: number }, { id: number }>;
  private readonly topCategories: ReusableQuery<object, CategoryRow>;
  private readonly subCategories: ReusableQuery<{ id: number }, CategoryRow>;
  private readonly productIds: ReusableQuery<{ id: number }, { id: number }>;
  private readonly allProducts: ReusableQuery<{ id: number }, ProductRow>;
  private readonly productsFromId: ReusableQuery<
    { id: number; first: number; limit: number },
    ProductRow
  >;
  private readonly search: ReusableQuery<{ pattern: string } & Page, ProductRow>;

  constructor(database: ServiceDatabase) {
    const { db } = database;
    const categories = db
      .selectFrom('categories')
      .select(['id', 'name', 'have_sub_category as haveSubCategory'])
      .orderBy('position')
      .orderBy('id');
    const products = db
      .selectFrom('products')
      .select(['id', 'name', 'description', 'price_paise as pricePaise'])
      .orderBy('id');
    this.categoryExists = new ReusableQuery(db, (db, p) =>
      db.selectFrom('categories').select('id').where('id', '=', p('id')),
    );
    this.topCategories = new ReusableQuery(db, () => categories.where('parent_id', 'is', null));
    this.subCategories = new ReusableQuery(db, (_db, p) =>
      categories.where('parent_id', '=', p('id')),
    );
    this.productIds = new ReusableQuery(db, (db, p) =>
      db.selectFrom('products').select('id').where('category_id', '=', p('id')).orderBy('id'),
    );
    this.allProducts = new ReusableQuery(db, (_db, p) =>
      products.where('category_id', '=', p('id')),
    );
    this.productsFromId = new ReusableQuery(db, (_db, p) =>
      products.where('category_id', '=', p('id')).where('id', '>=', p('first')).limit(p('limit')),
    );
    // LIKE is blind to ASCII letter case in SQLite and not in PostgreSQL: both sides lowered.
    const contains = (column: 'name' | 'description', pattern: string) =>
      sql<boolean>`lower(${sql.ref(column)}) LIKE lower(${pattern}) ESCAPE '\\'`;
    this.search = new ReusableQuery(db, (_db, p) =>
      products
        .where((eb) =>
          eb.or([contains('name', p('pattern')), contains('description', p('pattern'))]),
        )
        .limit(p('limit'))
        .offset(p('offset')),
    );
  }

  async hasCategory(id: number): Promise<boolean> {
    return (await this.categoryExists.first({ id })) !== undefined;
  }

  /** The categories the shop home shows. */
  topLevel(): Promise<CategoryRow[]> {
    return this.topCategories.rows({});
  }

  subCategoriesOf(id: number): Promise<CategoryRow[]> {
    return this.subCategories.rows({ id });
  }

  /** The ids of a category's products, in the order they were added. */
  async productIdsOf(categoryId: number): Promise<number[]> {
    return (await this.productIds.rows({ id: categoryId })).map((row) => row.id);
  }

  /** Every product of a category, in the order they were added. */
  productsOf(categoryId: number): Promise<ProductRow[]> {
    return this.allProducts.rows({ id: categoryId });
  }

  /** Up to `limit` of a category's products, in the order they were added, from id `first` on. */
  productsFrom(categoryId: number, first: number, limit: number): Promise<ProductRow[]> {
    return this.productsFromId.rows({ id: categoryId, first, limit });
  }

  /** A page of the products whose name or description contains `text`. */
  productsContaining(text: string, page: Page): Promise<ProductRow[]> {
    return this.search.rows({ pattern: likeContaining(text), ...page });
  }
}
