/*
 * Holds the service's reply schemas to the records the app reads, once in types and once at run
 * time. In `conformance` an entry accepts `true` only if its schema fits the app's record, so the
 * type checker does that comparison. The run-time cases send sample replies through a small
 * Fastify app and expect a 500 when a reply breaks its schema or the route has none.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Static, TSchema } from 'typebox';
import Fastify from 'fastify';
import type * as AppWire from '../../src/app/service/wire-records.ts';
import {
  checkRepliesAgainstSchemas,
  serializeRepliesAsTheyAre,
} from '../src/routes/reply-check.ts';
import type * as Wire from '../src/routes/reply-schemas.ts';
import { ProductsReply, replySchemas } from '../src/routes/reply-schemas.ts';

// The reply schemas against the app's own wire records, by field name and type (not by
// optionality: the app may treat a field as untrusted that the service always sends).
// A field the app reads that a schema lacks, or a schema type the app's field cannot take,
// turns `true` below into a type error that names the field, and `npm run lint` fails.

type KnownKeys<T> = keyof {
  /**
   * Drops index signatures: `string extends K` is true for a general string key but false for a
   * literal such as 'price'. Otherwise `keyof` would widen to `string` and swallow the named
   * fields.
   */
  [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K];
};
type Defined<T> = Exclude<T, undefined>;
/**
 * Names the app's fields that the schema lacks, apart from those in `NotSent`. An app record with
 * `id` and `qty` against a schema with `id` gives 'qty', or never once 'qty' is listed. Extra
 * fields in the schema are not reported.
 */
type Missing<S, A, NotSent> = Exclude<KnownKeys<A>, keyof S | NotSent>;
/**
 * Runs over the shared fields and keeps the names whose schema type does not fit the app's. A
 * schema's `string | number` fails against `string`, while a narrower type passes. Indexing by the
 * keys turns the result into a union of names.
 */
type Mismatched<S, A> = {
  [K in keyof S & KnownKeys<A>]: [Defined<S[K]>] extends [Defined<A[K & keyof A]>] ? never : K;
}[keyof S & KnownKeys<A>];
/** `true` when the schema's record `S` carries every field the app's record `A` reads, typed as the app takes it. */
type Conforms<S, A, NotSent = never> = [Missing<S, A, NotSent>, Mismatched<S, A>] extends [
  never,
  never,
]
  ? true
  : { missing: Missing<S, A, NotSent>; mismatched: Mismatched<S, A> };

type Of<T extends TSchema> = Static<T>;
/**
 * Picks the branches of a reply union that carry `Key`, so that a refusal without `data` or
 * `shipping` is not compared with the app's success record.
 */
type Member<U, Key extends PropertyKey> = Extract<U, Record<Key, unknown>>;
/** The `message` of the app's common status record travels with outcomes only, not with data. */
type DataOnly = 'message';

const conformance: {
  category: Conforms<Of<typeof Wire.Category>, AppWire.Category>;
  /** `qty` and `cart_id` are the app's own, filled from the cart. */
  product: Conforms<Of<typeof Wire.Product>, AppWire.Product, 'qty' | 'cart_id'>;
  cartLine: Conforms<Of<typeof Wire.CartLine>, AppWire.CartLine>;
  /**
   * The carts and the banner are compared as whole types, so a mismatch shows as `false` without
   * naming a field.
   */
  cart: [Of<typeof Wire.GetCartReply>] extends [AppWire.CartData] ? true : false;
  changedCart: [Of<typeof Wire.CartReply>] extends [AppWire.CartData] ? true : false;
  banner: [Of<typeof Wire.Banner>] extends [AppWire.Banner] ? true : false;
  ad: Conforms<Of<typeof Wire.Ad>, AppWire.Ad>;
  shippingAddress: Conforms<Of<typeof Wire.ShippingAddress>, AppWire.ShippingAddress>;
  orderLine: Conforms<Of<typeof Wire.OrderLine>, AppWire.OrderLine>;
  order: Conforms<Of<typeof Wire.Order>, AppWire.Order>;
  project: Conforms<Of<typeof Wire.Project>, AppWire.Project>;
  projectDetail: Conforms<Of<typeof Wire.ProjectDetail>, AppWire.ProjectDetail>;
  home: Conforms<Of<typeof Wire.HomeReply>, AppWire.HomeReply, DataOnly>;
  login: Conforms<Of<typeof Wire.LoginReply>, AppWire.LoginReply>;
  shipping: Conforms<
    Member<Of<typeof Wire.ShippingReply>, 'shipping'>,
    AppWire.ShippingReply,
    DataOnly
  >;
  checkout: Conforms<Member<Of<typeof Wire.CheckoutReply>, 'data'>, AppWire.CheckoutReply>;
  /**
   * The entry above compares `data` only as a whole, which would let a schema omit an optional
   * field inside it. This one compares the inner fields by name.
   */
  checkoutToken: Conforms<
    Member<Of<typeof Wire.CheckoutReply>, 'data'>['data'],
    Defined<AppWire.CheckoutReply['data']>
  >;
  orders: Conforms<Of<typeof Wire.OrdersReply>, AppWire.OrdersReply, DataOnly>;
  categories: Conforms<Of<typeof Wire.CategoryReply>, AppWire.CategoryReply, DataOnly>;
  products: Conforms<Of<typeof Wire.ProductsReply>, AppWire.ProductsReply, DataOnly>;
  projectList: Conforms<Of<typeof Wire.ProjectListReply>, AppWire.ProjectListReply, DataOnly>;
  projectDetails: Conforms<
    Of<typeof Wire.ProjectDetailReply>,
    AppWire.ProjectDetailReply,
    DataOnly
  >;
  workshop: Conforms<Of<typeof Wire.WorkshopReply>, AppWire.WorkshopReply, DataOnly>;
  help: Conforms<Of<typeof Wire.HelpReply>, AppWire.HelpReply>;
  faq: Conforms<Of<typeof Wire.FaqReply>, AppWire.FaqReply>;
} = {
  category: true,
  product: true,
  cartLine: true,
  cart: true,
  changedCart: true,
  banner: true,
  ad: true,
  shippingAddress: true,
  orderLine: true,
  order: true,
  project: true,
  projectDetail: true,
  home: true,
  login: true,
  shipping: true,
  checkout: true,
  checkoutToken: true,
  orders: true,
  categories: true,
  products: true,
  projectList: true,
  projectDetails: true,
  workshop: true,
  help: true,
  faq: true,
};

describe('the reply check', () => {
  it('holds every reply schema to the app records', () => {
    // The values are the literals above, so a mismatch surfaces in type checking and not in this
    // loop.
    assert.ok(Object.values(conformance).every((holds) => holds === true));
  });

  const product = {
    id: 7,
    name: 'Basmati rice 1 kg',
    description: 'Long grain',
    price: 125.5,
    image_name: 'http://tovra.test/img/product/7.svg',
  };
  // `status` here is the expected HTTP code, separate from the `status` inside the reply. Each
  // faulty product or list departs from the first case in one place, and the undefined
  // `image_name` amounts to a missing field because JSON leaves it out.
  const cases: { label: string; reply: unknown; schema: boolean; status: number }[] = [
    {
      label: 'a reply as the app reads it',
      reply: { status: 200, products: [product] },
      schema: true,
      status: 200,
    },
    {
      label: 'a price sent as text',
      reply: { status: 200, products: [{ ...product, price: '125.5' }] },
      schema: true,
      status: 500,
    },
    {
      label: 'a product without its picture',
      reply: { status: 200, products: [{ ...product, image_name: undefined }] },
      schema: true,
      status: 500,
    },
    {
      label: 'a renamed list',
      reply: { status: 200, items: [product] },
      schema: true,
      status: 500,
    },
    { label: 'a route without a reply schema', reply: { status: 200 }, schema: false, status: 500 },
  ];
  for (const { label, reply, schema, status } of cases) {
    it(`answers ${status} for ${label}`, async () => {
      const app = Fastify({ logger: false });
      // By default Fastify serializes by the response schema, which can turn the text '125.5' into
      // a number and drop unlisted fields. Both functions are applied before the route is added,
      // since Fastify's onRoute hooks see only routes registered later.
      serializeRepliesAsTheyAre(app);
      checkRepliesAgainstSchemas(app);
      app.post(
        '/r',
        schema ? { schema: { response: replySchemas(ProductsReply) } } : {},
        async () => reply,
      );
      // `inject` needs no network port, and closing the app before the assertions leaves nothing
      // open when one fails.
      const answer = await app.inject({ method: 'POST', url: '/r' });
      await app.close();
      assert.equal(answer.statusCode, status, answer.body);
      if (status === 200)
        assert.deepEqual(answer.json(), reply, 'the wire carries the reply unchanged');
    });
  }
});
