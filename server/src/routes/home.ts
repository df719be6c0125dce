/*
 * Builds the dashboard reply from a part shared by all callers and a token issued for each
 * request. The shared part is remembered along with its JSON, so a request only has to join the
 * token to text that is already written.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Catalogue } from '../catalogue/catalogue.ts';
import { CatalogueMemo } from '../catalogue/catalogue-memo.ts';
import { toCategoryRecord } from '../catalogue/catalogue-records.ts';
import { Showcase } from '../catalogue/showcase.ts';
import { imageAddress } from '../images/image-address.ts';
import { replyWithJson } from './frozen-replies.ts';
import { EmptyBody } from './request-schemas.ts';
import { HomeReply, replySchemas } from './reply-schemas.ts';

/** `api_home`: the dashboard's banners, the shop's top-level categories, the ads and a fresh token. */
export const homeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const catalogue = new Catalogue(app.database);
  const showcase = new Showcase(app.database);
  const memo = new CatalogueMemo(app.catalogueVersion);
  const { publicUrl } = app.config;
  // What every caller is shown, with its JSON: a reply adds only the caller's token to it.
  const dashboard = () =>
    memo.remember('dashboard', async () => {
      const shown = {
        banners: (await showcase.banners()).map((id) => imageAddress(publicUrl, 'banner', id)),
        categories: (await catalogue.topLevel()).map((row) => toCategoryRecord(row, publicUrl)),
        ads: (await showcase.ads()).map((id) => ({ image: imageAddress(publicUrl, 'ad', id) })),
      };
      // Dropping the outer braces leaves bare members, such as
      // `"banners":[],"categories":[],"ads":[]`, ready to be placed inside another object. The
      // three keys are present even when their lists are empty, so the commas around them stay
      // valid.
      return { ...shown, json: JSON.stringify(shown).slice(1, -1) };
    });

  app.post(
    '/api_home',
    { schema: { body: EmptyBody, response: replySchemas(HomeReply) } },
    async (request) => {
      const { banners, categories, ads, json } = await dashboard();
      // Issued outside the remembered part; inside it, callers would share one token.
      const utoken = await request.issueToken();
      // The text must list the same keys in the same order as the object, because it's sent in
      // place of serializing that object.
      return replyWithJson(
        { status: 200 as const, banners, categories, ads, utoken },
        `{"status":200,${json},"utoken":${JSON.stringify(utoken)}}`,
      );
    },
  );
};
