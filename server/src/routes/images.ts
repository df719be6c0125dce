import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { PictureKind } from '../images/image-address.ts';
import { PictureSources } from '../images/picture-sources.ts';
import { bannerSvg, tileSvg } from '../images/svg-pictures.ts';
import { ServiceError } from '../service-error.ts';
import { ErrorReply } from './reply-schemas.ts';
import { PictureParams } from './request-schemas.ts';

/**
 * At most twelve digits, so `Number` holds the id exactly; leading zeros are accepted, and
 * `007.svg` means id 7.
 */
const PICTURE_FILE = /^([0-9]{1,12})\.svg$/;
const KINDS: ReadonlySet<string> = new Set<PictureKind>(['product', 'category', 'banner', 'ad']);

/**
 * `GET /img/<kind>/<id>.svg`: the pictures of products, categories, banners and ads, drawn on
 * request. Pictures do not change for an id, so they carry a long cache lifetime. They load
 * through plain image requests, so these routes need neither the token nor the device header.
 */
export const imageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const sources = new PictureSources(app.database);

  const draw = async (kind: string, id: number): Promise<string | undefined> => {
    switch (kind) {
      case 'product':
      case 'category': {
        const row = await sources.tile(kind, id);
        return row && tileSvg(kind, row);
      }
      case 'banner': {
        const row = await sources.wide(kind, id);
        return row && bannerSvg(row.title, row.subtitle, row.colour, 500);
      }
      case 'ad': {
        const row = await sources.wide(kind, id);
        return row && bannerSvg(row.title, row.subtitle, row.colour, 400);
      }
      default:
        return undefined;
    }
  };

  app.get(
    '/img/:kind/:file',
    {
      schema: {
        params: PictureParams,
        // The picture's own text, sent as it is (SVG, not JSON).
        response: { 200: Type.String(), '4xx': ErrorReply, '5xx': ErrorReply },
      },
    },
    async (request, reply) => {
      const { kind, file } = request.params;
      const match = PICTURE_FILE.exec(file);
      if (!KINDS.has(kind) || !match) throw new ServiceError(404, 'Not found');
      const svg = await draw(kind, Number(match[1]));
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
