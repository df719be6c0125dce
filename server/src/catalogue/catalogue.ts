import type { Database, Statement } from 'better-sqlite3';
import {
  CATEGORY_COLUMNS,
  type CategoryRow,
  PRODUCT_COLUMNS,
  type ProductRow,
} from './catalogue-records.ts';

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
  private readonly categoryExists: Statement<[number], number>;
  private readonly topCategories: Statement<[], CategoryRow>;
  private readonly subCategories: Statement<[number], CategoryRow>;
  private readonly productPage: Statement<[{ id: number } & Page], ProductRow>;
  private readonly search: Statement<[{ pattern: string } & Page], ProductRow>;

  constructor(db: Database) {
    this.categoryExists = db
      .prepare<[number], number>('SELECT 1 FROM categories WHERE id = ?')
      .pluck();
    this.topCategories = db.prepare<[], CategoryRow>(
      `SELECT ${CATEGORY_COLUMNS} FROM categories WHERE parent_id IS NULL ORDER BY position, id`,
    );
    this.subCategories = db.prepare<[number], CategoryRow>(
      `SELECT ${CATEGORY_COLUMNS} FROM categories WHERE parent_id = ? ORDER BY position, id`,
    );
    // The offset is counted on the (category_id, id) index alone, then the page read from there:
    // deep pages of a long category cost far less than OFFSET over whole rows.
    this.productPage = db.prepare<[{ id: number } & Page], ProductRow>(
      `SELECT ${PRODUCT_COLUMNS} FROM products
       WHERE category_id = @id AND id >= (
         SELECT id FROM products WHERE category_id = @id ORDER BY id LIMIT 1 OFFSET @offset)
       ORDER BY id LIMIT @limit`,
    );
    this.search = db.prepare<[{ pattern: string } & Page], ProductRow>(
      `SELECT ${PRODUCT_COLUMNS} FROM products
       WHERE name LIKE @pattern ESCAPE '\\' OR description LIKE @pattern ESCAPE '\\'
       ORDER BY id LIMIT @limit OFFSET @offset`,
    );
  }

  hasCategory(id: number): boolean {
    return this.categoryExists.get(id) !== undefined;
  }

  /** The categories the shop home shows. */
  topLevel(): CategoryRow[] {
    return this.topCategories.all();
  }

  subCategoriesOf(id: number): CategoryRow[] {
    return this.subCategories.all(id);
  }

  /** A page of a category's products, in the order they were added. */
  productsOf(categoryId: number, page: Page): ProductRow[] {
    return this.productPage.all({ id: categoryId, ...page });
  }

  /** A page of the products whose name or description contains `text`. */
  productsContaining(text: string, page: Page): ProductRow[] {
    return this.search.all({ pattern: likeContaining(text), ...page });
  }
}
