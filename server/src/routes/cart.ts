import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { CartLineRecords } from '../cart/cart-line-records.ts';
import { cartOwnerOf } from '../cart/cart-owner.ts';
import {
  AddToCartBody,
  CartLineBody,
  CartLineChangeBody,
  EmptyBody,
  idValue,
} from './request-schemas.ts';
import { CartReply, GetCartReply, replySchemas } from './reply-schemas.ts';

/** What `api_get_cart` answers when the caller's cart has no lines. */
export const EMPTY_CART_REPLY = { message: 'Your cart is empty' } as const;

/**
 * The cart of the caller's session. Every call answers with the whole cart after it, as a
 * list of lines in the order they were added. `api_get_cart` answers an empty cart with
 * the `{ message }` record the app looks for; the calls that change the cart answer it with
 * an empty list, because the app takes their reply as the new cart. A refused call (unknown
 * product or line, a line of another cart, a bad quantity) is a 4xx and changes nothing.
 */
export const cartRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { cartLines } = app;
  const records = new CartLineRecords(app.config.publicUrl);
  const ownerOf = async (request: FastifyRequest) => cartOwnerOf(await request.session());
  const wholeCart = async (request: FastifyRequest) =>
    records.of(await cartLines.list(await ownerOf(request)));

  app.post(
    '/api_get_cart',
    { schema: { body: EmptyBody, response: replySchemas(GetCartReply) } },
    async (request) => {
      const lines = await wholeCart(request);
      return lines.length > 0 ? lines : EMPTY_CART_REPLY;
    },
  );

  app.post(
    '/api_add_cart',
    { schema: { body: AddToCartBody, response: replySchemas(CartReply) } },
    async (request) => {
      return records.of(
        await cartLines.addProduct(
          await ownerOf(request),
          idValue(request.body.product_id),
          request.body.qty,
        ),
      );
    },
  );

  app.post(
    '/api_add_qty',
    { schema: { body: CartLineChangeBody, response: replySchemas(CartReply) } },
    async (request) => {
      return records.of(
        await cartLines.changeLine(
          await ownerOf(request),
          idValue(request.body.cart_id),
          request.body.qty,
        ),
      );
    },
  );

  app.post(
    '/api_remove_qty',
    { schema: { body: CartLineChangeBody, response: replySchemas(CartReply) } },
    async (request) => {
      return records.of(
        await cartLines.changeLine(
          await ownerOf(request),
          idValue(request.body.cart_id),
          -request.body.qty,
        ),
      );
    },
  );

  app.post(
    '/api_delete_cart',
    { schema: { body: CartLineBody, response: replySchemas(CartReply) } },
    async (request) => {
      return records.of(
        await cartLines.deleteLine(await ownerOf(request), idValue(request.body.cart_id)),
      );
    },
  );
};
