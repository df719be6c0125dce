import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { customerOf } from '../accounts/customer-access.ts';
import { OrderBook } from '../orders/order-book.ts';
import { toOrderRecord } from '../orders/order-records.ts';
import { CheckoutReply, OrdersReply, replySchemas } from './reply-schemas.ts';
import { UserIdBody } from './request-schemas.ts';

const CHECKOUT_REFUSALS = {
  'empty cart': { status: '409', message: 'Your cart is empty' },
  'no address': { status: '400', message: 'Please add a delivery address first' },
} as const;

/**
 * Checkout and the orders list, both for the customer logged in on the caller's session.
 * `api_checkout/` answers its outcome as text ("200" when the order is placed) with a new
 * token for the same session in `data.token`.
 */
export const orderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const orders = new OrderBook(app.database);
  const { publicUrl } = app.config;

  app.post(
    '/api_checkout',
    { schema: { body: UserIdBody, response: replySchemas(CheckoutReply) } },
    async (request) => {
      const userId = customerOf(await request.session(), request.body.userid);
      const outcome = await orders.placeOrder(userId);
      if (!outcome.placed) return CHECKOUT_REFUSALS[outcome.reason];
      return {
        status: '200',
        message: 'Order placed',
        data: { token: await request.issueToken(), order_id: outcome.orderId },
      };
    },
  );

  app.post(
    '/api_my_orders',
    { schema: { body: UserIdBody, response: replySchemas(OrdersReply) } },
    async (request) => {
      const userId = customerOf(await request.session(), request.body.userid);
      const list = (await orders.list(userId)).map(({ order, lines }) =>
        toOrderRecord(order, lines, publicUrl),
      );
      // The list travels at the top level and under `data`, where the app reads it.
      return { status: 200 as const, active_orders: list, data: { active_orders: list } };
    },
  );
};
