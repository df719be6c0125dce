import { replyWithJson } from '../routes/frozen-replies.ts';
import type { Catalogue, Page } from './catalogue.ts';
import { CatalogueMemo } from './catalogue-memo.ts';
import { type ProductRecord, toProductRecord } from './catalogue-records.ts';
import type { CatalogueVersion } from './catalogue-version.ts';

/** A page of a category's products as `api_products` answers it. */
export interface ProductsPage {
  readonly status: 200;
  readonly products: ProductRecord[];
}

/** A category's products as pages are cut from them: their records, and each record's JSON. */
interface Shelf {
  readonly records: ProductRecord[];
  readonly json: string[];
}

/** Categories one process keeps whole. */
const KEPT_SHELVES = 64;
/** A category of more products than this is read page by page rather than kept whole. */
const LONGEST_KEPT_SHELF = 20_000;
/** Pages of categories too long to keep whole that one process keeps. */
const KEPT_PAGES = 1024;

/**
 * Pages of the categories' product lists. A category is read whole once per version of the
 * catalogue (see `CatalogueMemo`), its records and their JSON kept, and every page is cut from
 * them: a page the process has not answered before costs no more than one it has. A category
 * too long to keep whole is read a page at a time, from the id its page starts at.
 */
export class ProductPages {
  private readonly shelves: CatalogueMemo<number>;
  private readonly productIds: CatalogueMemo<number>;
  private readonly pages: CatalogueMemo<string>;

  constructor(
    private readonly catalogue: Catalogue,
    version: CatalogueVersion,
    private readonly publicUrl: string,
  ) {
    this.shelves = new CatalogueMemo(version, KEPT_SHELVES);
    this.productIds = new CatalogueMemo(version, KEPT_SHELVES);
    this.pages = new CatalogueMemo(version, KEPT_PAGES);
  }

  /** The page of the category's products, in the order they were added; empty past the end. */
  async page(categoryId: number, page: Page): Promise<ProductsPage> {
    const ids = await this.productIds.remember(categoryId, () =>
      this.catalogue.productIdsOf(categoryId),
    );
    if (ids.length > LONGEST_KEPT_SHELF) return this.readPage(categoryId, ids, page);
    const shelf = await this.shelves.remember(categoryId, () => this.shelfOf(categoryId));
    const end = page.offset + page.limit;
    const json = shelf.json.slice(page.offset, end).join(',');
    return replyWithJson(
      { status: 200, products: shelf.records.slice(page.offset, end) },
      `{"status":200,"products":[${json}]}`,
    );
  }

  private async shelfOf(categoryId: number): Promise<Shelf> {
    const records = (await this.catalogue.productsOf(categoryId)).map((row) =>
      toProductRecord(row, this.publicUrl),
    );
    return { records, json: records.map((record) => JSON.stringify(record)) };
  }

  private readPage(categoryId: number, ids: readonly number[], page: Page): Promise<ProductsPage> {
    return this.pages.remember(`${categoryId} ${page.offset} ${page.limit}`, async () => {
      const first = ids[page.offset];
      const rows =
        first === undefined ? [] : await this.catalogue.productsFrom(categoryId, first, page.limit);
      return { status: 200, products: rows.map((row) => toProductRecord(row, this.publicUrl)) };
    });
  }
}
