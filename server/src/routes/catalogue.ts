import type { FastifyPluginAsync } from 'fastify';
import {
  CATEGORY_COLUMNS,
  type CategoryRow,
  PRODUCT_COLUMNS,
  type ProductRow,
  toCategoryRecord,
  toProductRecord,
} from '../catalogue/catalogue-records.ts';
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
function pageOf(params: PageParams): { offset: number; limit: number } {
  const start = Number(params.start);
  const size = Number(params.end);
  if (start < 1 || start > MAX_START)
    throw new ServiceError(400, `start must be from 1 to ${MAX_START}`);
  if (size < 1 || size > MAX_PAGE_SIZE)
    throw new ServiceError(400, `page size must be from 1 to ${MAX_PAGE_SIZE}`);
  return { offset: start - 1, limit: size };
}

/** Escapes the LIKE wildcards so that "%" and "_" in a search match themselves. */
function likeContaining(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Sub-categories, product pages and the product search. Unknown categories are a 404. */
export const catalogueRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  const { publicUrl } = app.config;
  const categoryExists = db.prepare('SELECT 1 FROM categories WHERE id = ?').pluck();
  const subCategories = db.prepare(
    `SELECT ${CATEGORY_COLUMNS} FROM categories WHERE parent_id = ? ORDER BY position, id`,
  );
  // The offset is counted on the (category_id, id) index alone, then the page read from there:
  // deep pages of a long category cost far less than OFFSET over whole rows.
  const productPage = db.prepare(
    `SELECT ${PRODUCT_COLUMNS} FROM products
     WHERE category_id = @id AND id >= (
       SELECT id FROM products WHERE category_id = @id ORDER BY id LIMIT 1 OFFSET @offset)
     ORDER BY id LIMIT @limit`,
  );
  const search = db.prepare(
    `SELECT ${PRODUCT_COLUMNS} FROM products
     WHERE name LIKE @pattern ESCAPE '\\' OR description LIKE @pattern ESCAPE '\\'
     ORDER BY id LIMIT @limit OFFSET @offset`,
  );

  const requireCategory = (id: number) => {
    if (categoryExists.get(id) === undefined) throw new ServiceError(404, 'Category not found');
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
      requireCategory(id);
      const rows = subCategories.all(id) as CategoryRow[];
      return { status: 200, categories: rows.map((row) => toCategoryRecord(row, publicUrl)) };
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
      const { offset, limit } = pageOf(request.params);
      const rows = productPage.all({ id, limit, offset }) as ProductRow[];
      // A page with products proves the category; only an empty one needs the look-up.
      if (rows.length === 0) requireCategory(id);
      return { status: 200, products: rows.map((row) => toProductRecord(row, publicUrl)) };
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
      const { offset, limit } = pageOf(request.params);
      // Blanks around the text are what the bar had, not what the customer looks for.
      const text = request.body.search.trim();
      if (text === '') return { status: 200, products: [] };
      const rows = search.all({ pattern: likeContaining(text), limit, offset }) as ProductRow[];
      return { status: 200, products: rows.map((row) => toProductRecord(row, publicUrl)) };
    },
  );
};
