import type { FastifyPluginAsync } from 'fastify';
import {
  CATEGORY_COLUMNS,
  type CategoryRow,
  toCategoryRecord,
} from '../catalogue/catalogue-records.ts';
import { imageAddress } from '../images/image-address.ts';
import { emptyBody } from './wire-schemas.ts';
import { HomeReply, replySchemas } from './reply-schemas.ts';

/** `api_home`: the dashboard's banners, the shop's top-level categories, the ads and a fresh token. */
export const homeRoutes: FastifyPluginAsync = async (app) => {
  const banners = app.db.prepare('SELECT id FROM banners ORDER BY position, id').pluck();
  const topCategories = app.db.prepare(
    `SELECT ${CATEGORY_COLUMNS} FROM categories WHERE parent_id IS NULL ORDER BY position, id`,
  );
  const ads = app.db.prepare('SELECT id FROM ads ORDER BY position, id').pluck();
  const { publicUrl } = app.config;

  app.post(
    '/api_home',
    { schema: { body: emptyBody, response: replySchemas(HomeReply) } },
    async (request) => ({
      status: 200,
      banners: (banners.all() as number[]).map((id) => imageAddress(publicUrl, 'banner', id)),
      categories: (topCategories.all() as CategoryRow[]).map((row) =>
        toCategoryRecord(row, publicUrl),
      ),
      ads: (ads.all() as number[]).map((id) => ({ image: imageAddress(publicUrl, 'ad', id) })),
      utoken: request.issueToken(),
    }),
  );
};
