import type { FastifyPluginAsync } from 'fastify';
import { Catalogue, type Page } from '../catalogue/catalogue.ts';
import { CatalogueMemo } from '../catalogue/catalogue-memo.ts';
import { toCategoryRecord, toProductRecord } from '../catalogue/catalogue-records.ts';
import { ProductPages } from '../catalogue/product-pages.ts';
import { ServiceError } from '../service-error.ts';
import { countSegment, emptyBody, idSegment } from './wire-schemas.ts';
import { CategoryReply, ProductsReply, replySchemas } from './reply-schemas.ts';

/** Largest page a product list or a search may ask for. */
export const MAX_PAGE_SIZE = 100;
/** Largest 1-based position a page may start at. */
const MAX_START = 10_000_000;
const MAX_SEARCH_LENGTH = 200;

interface PageParams {
  start: string;
  end: string;
}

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
export const catalogueRoutes: FastifyPluginAsync = async (app) => {
  const catalogue = new Catalogue(app.database);
  const memo = new CatalogueMemo(app.catalogueVersion);
  const { publicUrl } = app.config;
  const productPages = new ProductPages(catalogue, app.catalogueVersion, publicUrl);

  const requireCategory = async (id: number) => {
    if (!(await memo.remember(`category ${id}`, () => catalogue.hasCategory(id)))) {
      throw new ServiceError(404, 'Category not found');
    }
  };

  app.post<{ Params: { id: string } }>(
    '/api_category/:id',
    {
      schema: {
        params: { type: 'object', properties: { id: idSegment }, required: ['id'] },
        body: emptyBody,
        response: replySchemas(CategoryReply),
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      await requireCategory(id);
      return memo.remember(`sub-categories ${id}`, async () => ({
        status: 200,
        categories: (await catalogue.subCategoriesOf(id)).map((row) =>
          toCategoryRecord(row, publicUrl),
        ),
      }));
    },
  );

  app.post<{ Params: PageParams & { id: string } }>(
    '/api_products/:id/:start/:end',
    {
      schema: {
        params: {
          type: 'object',
          properties: { id: idSegment, start: countSegment, end: countSegment },
          required: ['id', 'start', 'end'],
        },
        body: emptyBody,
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

  app.post<{ Params: PageParams; Body: { search: string } }>(
    '/api_search/:start/:end',
    {
      schema: {
        params: {
          type: 'object',
          properties: { start: countSegment, end: countSegment },
          required: ['start', 'end'],
        },
        body: {
          type: 'object',
          properties: { search: { type: 'string', maxLength: MAX_SEARCH_LENGTH } },
          required: ['search'],
        },
        response: replySchemas(ProductsReply),
      },
    },
    async (request) => {
      const page = pageOf(request.params);
      // Blanks around the text are what the bar had, not what the customer looks for.
      const text = request.body.search.trim();
      if (text === '') return { status: 200, products: [] };
      const rows = await catalogue.productsContaining(text, page);
      return { status: 200, products: rows.map((row) => toProductRecord(row, publicUrl)) };
    },
  );
};
