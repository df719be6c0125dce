import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Catalogue, type Page } from '../catalogue/catalogue.ts';
import { CatalogueMemo } from '../catalogue/catalogue-memo.ts';
import { toCategoryRecord, toProductRecord } from '../catalogue/catalogue-records.ts';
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
  const catalogue = new Catalogue(app.db);
  const memo = new CatalogueMemo(app.db);
  const { publicUrl } = app.config;

  const requireCategory = (id: number) => {
    if (!memo.remember(`category ${id}`, () => catalogue.hasCategory(id))) {
      throw new ServiceError(404, 'Category not found');
    }
  };

  app.post(
    '/api_category/:id',
    { schema: { params: IdParams, body: EmptyBody, response: replySchemas(CategoryReply) } },
    async (request) => {
      const id = Number(request.params.id);
      requireCategory(id);
      return memo.remember(`sub-categories ${id}`, () => ({
        status: 200 as const,
        categories: catalogue.subCategoriesOf(id).map((row) => toCategoryRecord(row, publicUrl)),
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
      const reply = memo.remember(`products ${id} ${page.offset} ${page.limit}`, () => ({
        status: 200 as const,
        products: catalogue.productsOf(id, page).map((row) => toProductRecord(row, publicUrl)),
      }));
      // A page with products proves the category; only an empty one needs the look-up.
      if (reply.products.length === 0) requireCategory(id);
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
      const rows = catalogue.productsContaining(text, page);
      return { status: 200 as const, products: rows.map((row) => toProductRecord(row, publicUrl)) };
    },
  );
};
