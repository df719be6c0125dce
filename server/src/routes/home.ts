import type { FastifyPluginAsync } from 'fastify';
import { Catalogue } from '../catalogue/catalogue.ts';
import { CatalogueMemo } from '../catalogue/catalogue-memo.ts';
import { toCategoryRecord } from '../catalogue/catalogue-records.ts';
import { Showcase } from '../catalogue/showcase.ts';
import { imageAddress } from '../images/image-address.ts';
import { emptyBody } from './wire-schemas.ts';
import { HomeReply, replySchemas } from './reply-schemas.ts';

/** `api_home`: the dashboard's banners, the shop's top-level categories, the ads and a fresh token. */
export const homeRoutes: FastifyPluginAsync = async (app) => {
  const catalogue = new Catalogue(app.db);
  const showcase = new Showcase(app.db);
  const memo = new CatalogueMemo(app.db);
  const { publicUrl } = app.config;
  const dashboard = () =>
    memo.remember('dashboard', () => ({
      banners: showcase.banners().map((id) => imageAddress(publicUrl, 'banner', id)),
      categories: catalogue.topLevel().map((row) => toCategoryRecord(row, publicUrl)),
      ads: showcase.ads().map((id) => ({ image: imageAddress(publicUrl, 'ad', id) })),
    }));

  app.post(
    '/api_home',
    { schema: { body: emptyBody, response: replySchemas(HomeReply) } },
    async (request) => {
      const { banners, categories, ads } = dashboard();
      return { status: 200, banners, categories, ads, utoken: await request.issueToken() };
    },
  );
};
