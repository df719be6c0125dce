import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { CartLineRecords } from '../cart/cart-line-record.ts';
import { cartOwnerOf } from '../cart/cart-owner.ts';
import { emptyBody, idValue, type WireId, wireId, wireQty } from './wire-schemas.ts';
import { CartReply, GetCartReply, replySchemas } from './reply-schemas.ts';

/** What `api_get_cart` answers when the caller's cart has no lines. */
export const EMPTY_CART_REPLY = { message: 'Your cart is empty' } as const;

const lineChange = {
  type: 'object',
  properties: { cart_id: wireId, qty: wireQty },
  required: ['cart_id', 'qty'],
} as const;

/**
 * The cart of the caller's session. Every call answers with the whole cart after it, as a
 * list of lines in the order they were added. `api_get_cart` answers an empty cart with
 * the `{ message }` record the app looks for; the calls that change the cart answer it with
 * an empty list, because the app takes their reply as the new cart. A refused call (unknown
 * product or line, a line of another cart, a bad quantity) is a 4xx and changes nothing.
 */
export const cartRoutes: FastifyPluginAsync = async (app) => {
  const { cartLines } = app;
  const records = new CartLineRecords(app.config.publicUrl);
  const ownerOf = async (request: FastifyRequest) => cartOwnerOf(await request.session());
  const wholeCart = async (request: FastifyRequest) =>
    records.of(await cartLines.list(await ownerOf(request)));

  app.post(
    '/api_get_cart',
    { schema: { body: emptyBody, response: replySchemas(GetCartReply) } },
    async (request) => {
      const lines = await wholeCart(request);
      return lines.length > 0 ? lines : EMPTY_CART_REPLY;
    },
  );

  app.post<{ Body: { product_id: WireId; qty: number } }>(
    '/api_add_cart',
    {
      schema: {
        body: {
          type: 'object',
          properties: { product_id: wireId, qty: wireQty },
          required: ['product_id', 'qty'],
        },
        response: replySchemas(CartReply),
      },
    },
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

  app.post<{ Body: { cart_id: WireId; qty: number } }>(
    '/api_add_qty',
    { schema: { body: lineChange, response: replySchemas(CartReply) } },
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

  app.post<{ Body: { cart_id: WireId; qty: number } }>(
    '/api_remove_qty',
    { schema: { body: lineChange, response: replySchemas(CartReply) } },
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

  app.post<{ Body: { cart_id: WireId } }>(
    '/api_delete_cart',
    {
      schema: {
        body: { type: 'object', properties: { cart_id: wireId }, required: ['cart_id'] },
        response: replySchemas(CartReply),
      },
    },
    async (request) => {
      return records.of(
        await cartLines.deleteLine(await ownerOf(request), idValue(request.body.cart_id)),
      );
    },
  );
};
