/*
 * Draws SVG pictures from database rows. The route checks the kind and file name first, then
 * `draw` picks the statement for that kind and hands the row to a tile or a banner drawer. A
 * malformed name, an unknown kind and an id without a row all end in the same 404.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { PictureKind } from '../images/image-address.ts';
import { bannerSvg, tileSvg } from '../images/svg-pictures.ts';
import { ServiceError } from '../service-error.ts';
import { ErrorReply } from './reply-schemas.ts';

/**
 * At most twelve digits, so `Number` holds the id exactly; leading zeros are accepted, and
 * `007.svg` means id 7.
 */
const PICTURE_FILE = /^([0-9]{1,12})\.svg$/;
const KINDS: ReadonlySet<string> = new Set<PictureKind>(['product', 'category', 'banner', 'ad']);

interface TileRow {
  name: string;
  colour: string;
  rootId: number;
}

interface WideRow {
  title: string;
  subtitle: string;
  colour: string;
}

/**
 * `GET /img/<kind>/<id>.svg`: the pictures of products, categories, banners and ads, drawn on
 * request. Pictures do not change for an id, so they carry a long cache lifetime. They load
 * through plain image requests, so these routes need neither the token nor the device header.
 */
export const imageRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  // `rootId` is the parent of the product's category, or the category itself when it has no
  // parent: category 12 under parent 3 gives 3, a top-level category 3 also gives 3.
  const productTile = db.prepare(`
    SELECT p.name, c.colour, COALESCE(c.parent_id, c.id) AS rootId
    FROM products p JOIN categories c ON c.id = p.category_id WHERE p.id = ?`);
  const categoryTile = db.prepare(
    'SELECT name, colour, COALESCE(parent_id, id) AS rootId FROM categories WHERE id = ?',
  );
  const banner = db.prepare('SELECT title, subtitle, colour FROM banners WHERE id = ?');
  const ad = db.prepare('SELECT title, subtitle, colour FROM ads WHERE id = ?');

  const draw = (kind: string, id: number): string | undefined => {
    switch (kind) {
      case 'product':
      case 'category': {
        const row = (kind === 'product' ? productTile : categoryTile).get(id) as
          TileRow | undefined;
        // A missing row passes through as undefined, which the route turns into its 404.
        return row && tileSvg(kind, row.name, row.colour, row.rootId);
      }
      case 'banner': {
        const row = banner.get(id) as WideRow | undefined;
        return row && bannerSvg(row.title, row.subtitle, row.colour, 500);
      }
      case 'ad': {
        const row = ad.get(id) as WideRow | undefined;
        return row && bannerSvg(row.title, row.subtitle, row.colour, 400);
      }
      default:
        return undefined;
    }
  };

  app.get<{ Params: { kind: string; file: string } }>(
    '/img/:kind/:file',
    { schema: { response: { '4xx': ErrorReply, '5xx': ErrorReply } } },
    async (request, reply) => {
      const { kind, file } = request.params;
      const match = PICTURE_FILE.exec(file);
      if (!KINDS.has(kind) || !match) throw new ServiceError(404, 'Not found');
      const svg = draw(kind, Number(match[1]));
      if (svg === undefined) throw new ServiceError(404, 'Not found');
      return reply
        .header('content-type', 'image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(svg);
    },
  );
};
