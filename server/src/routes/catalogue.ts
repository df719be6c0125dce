import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Catalogue, type Page } from '../catalogue/catalogue.ts';
import { CatalogueMemo } from '../catalogue/catalogue-memo.ts';
import { toCategoryRecord, toProductRecord } from '../catalogue/catalogue-records.ts';
import { ProductPages } from '../catalogue/product-pages.ts';
import { ServiceError } from '../service-error.ts';
import {
  CategoryPageParams,
  EmptyBody,
  IdParams,
  PageParams,
  SearchBody,
} from './request-schemas.ts';
import { CategoryReply, ProductsReply, replySchemas } from './reply-schemas.ts';

/** Largest page a product list or a search may ask for. */
export const MAX_PAGE_SIZE = 100;
/** Largest 1-based position a page may start at. */
const MAX_START = 10_000_000;

/**
 * Paging of lists: `start` is the 1-based position of the first item, `end` the page size,
 * so the app's pages 1/15, 16/15, 31/15 … follow each other without overlap or gap.
 */
function pageOf(params: PageParams): Page {
  const start = Number(params.start);
  const size = Number(params.end);
  if (start < 1 || start > MAX_START)
    throw new ServiceError(400, `start must be from 1 to ${MAX_START}`);
  if (size < 1 || size > MAX_PAGE_SIZE)
    throw new ServiceError(400, `page size must be from 1 to ${MAX_PAGE_SIZE}`);
  return { offset: start - 1, limit: size };
}

/** Sub-categories, product pages and the product search. Unknown categories are a 404. */
export const catalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const catalogue = new Catalogue(app.database);
  const memo = new CatalogueMemo(app.catalogueVersion);
  const { publicUrl } = app.config;
  const productPages = new ProductPages(catalogue, app.catalogueVersion, publicUrl);

  const requireCategory = async (id: number) => {
    if (!(await memo.remember(`category ${id}`, () => catalogue.hasCategory(id)))) {
      throw new ServiceError(404, 'Category not found');
    }
  };

  app.post(
    '/api_category/:id',
    { schema: { params: IdParams, body: EmptyBody, response: replySchemas(CategoryReply) } },
    async (request) => {
      const id = Number(request.params.id);
      await requireCategory(id);
      return memo.remember(`sub-categories ${id}`, async () => ({
        status: 200 as const,
        categories: (await catalogue.subCategoriesOf(id)).map((row) =>
          toCategoryRecord(row, publicUrl),
        ),
      }));
    },
  );

  app.post(
    '/api_products/:id/:start/:end',
    {
      schema: {
        params: CategoryPageParams,
        body: EmptyBody,
        response: replySchemas(ProductsReply),
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      const page = pageOf(request.params);
      const reply = await productPages.page(id, page);
      // A page with products proves the category; only an empty one needs the look-up.
      if (reply.products.length === 0) await requireCategory(id);
      return reply;
    },
  );

  app.post(
    '/api_search/:start/:end',
    { schema: { params: PageParams, body: SearchBody, response: replySchemas(ProductsReply) } },
    async (request) => {
      const page = pageOf(request.params);
      // Blanks around the text are what the bar had, not what the customer looks for.
      const text = request.body.search.trim();
      if (text === '') return { status: 200 as const, products: [] };
      const rows = await catalogue.productsContaining(text, page);
      return { status: 200 as const, products: rows.map((row) => toProductRecord(row, publicUrl)) };
    },
  );
};
