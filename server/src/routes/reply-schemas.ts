import { type TSchema, Type } from 'typebox';

/**
 * The shapes of every reply the service and the upload server send, field by field as the
 * app reads them. Replies are checked against these in the tests (see `reply-check.ts`), and
 * their types are compared with the app's wire records, so that a reply that drifts from what
 * the app reads fails a test.
 */

const Text = Type.String();
const Count = Type.Integer({ minimum: 0 });
const Amount = Type.Number({ minimum: 0 });
const Id = Type.Integer({ minimum: 1 });
/** An absolute picture address. */
const Picture = Type.String({ pattern: '^https?://' });

export const Category = Type.Object(
  {
    id: Id,
    category: Text,
    category_image: Picture,
    have_sub_category: Type.Union([Type.Literal('0'), Type.Literal('1')]),
  },
  { additionalProperties: false },
);

export const Product = Type.Object(
  { id: Id, name: Text, description: Text, price: Amount, image_name: Picture },
  { additionalProperties: false },
);

export const CartLine = Type.Object(
  {
    cart_id: Id,
    product_id: Id,
    qty: Type.Integer({ minimum: 1 }),
    current_price: Amount,
    product_name: Text,
    description: Text,
    image_name: Picture,
  },
  { additionalProperties: false },
);

export const Banner = Picture;

export const Ad = Type.Object({ image: Picture }, { additionalProperties: false });

export const ShippingAddress = Type.Object(
  {
    first_name: Text,
    last_name: Text,
    house_name: Text,
    street: Text,
    place: Text,
    post_code: Text,
    city: Text,
    state: Text,
    mobile: Text,
    userid: Text,
  },
  { additionalProperties: false },
);

export const OrderLine = Type.Object(
  {
    product_name: Text,
    qty: Type.Integer({ minimum: 1 }),
    current_price: Amount,
    image_name2: Picture,
  },
  { additionalProperties: false },
);

export const Order = Type.Object(
  {
    order_id: Id,
    order_date: Type.String({ format: 'date-time' }),
    order_status: Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('2')]),
    order_total: Amount,
    shipping_charges: Amount,
    shipping_address: Text,
    mobile: Text,
    details: Type.Array(OrderLine),
  },
  { additionalProperties: false },
);

export const Project = Type.Object({ id: Id, title: Text }, { additionalProperties: false });

export const ProjectDetail = Type.Object(
  { title: Text, content: Text },
  { additionalProperties: false },
);

/** Every refusal and failure, of both servers: `{ status, message }` with the HTTP status. */
export const ErrorReply = Type.Object(
  { status: Type.Integer({ minimum: 400, maximum: 599 }), message: Text },
  { additionalProperties: false },
);

/** An outcome the app shows: `status` as a number, and its text. */
const Outcome = Type.Object({ status: Count, message: Text }, { additionalProperties: false });
/** An outcome of the education endpoints, whose `status` is text. */
const TextOutcome = Type.Object(
  { status: Type.String({ pattern: '^[0-9]{3}$' }), message: Text },
  { additionalProperties: false },
);

const Ok = Type.Literal(200);
const TextOk = Type.Literal('200');

export const HomeReply = Type.Object(
  {
    status: Ok,
    banners: Type.Array(Banner),
    categories: Type.Array(Category),
    ads: Type.Array(Ad),
    utoken: Text,
  },
  { additionalProperties: false },
);

export const CategoryReply = Type.Object(
  { status: Ok, categories: Type.Array(Category) },
  { additionalProperties: false },
);

export const ProductsReply = Type.Object(
  { status: Ok, products: Type.Array(Product) },
  { additionalProperties: false },
);

/** The whole cart after a change. */
export const CartReply = Type.Array(CartLine);

/** The cart, or the record the app looks for when it has no lines. */
export const GetCartReply = Type.Union([
  Type.Array(CartLine, { minItems: 1 }),
  Type.Object({ message: Text }, { additionalProperties: false }),
]);

export const RegisterReply = Outcome;

/** A login, answered with the customer's token and id, or refused with a message. */
export const LoginReply = Type.Object(
  {
    status: Count,
    message: Text,
    token: Type.Optional(Text),
    userid: Type.Optional(Type.String({ pattern: '^[0-9]+$' })),
  },
  { additionalProperties: false },
);

export const ResetPasswordReply = Outcome;

export const ShippingReply = Type.Union([
  Type.Object({ status: Ok, shipping: ShippingAddress }, { additionalProperties: false }),
  Type.Object(
    {
      status: Type.Literal('302'),
      message: Text,
      shipping: Type.Optional(Type.Object({ mobile: Text }, { additionalProperties: false })),
    },
    { additionalProperties: false },
  ),
]);

export const SetShippingReply = Outcome;

export const CheckoutReply = Type.Union([
  Type.Object(
    {
      status: TextOk,
      message: Text,
      data: Type.Object({ token: Text, order_id: Id }, { additionalProperties: false }),
    },
    { additionalProperties: false },
  ),
  TextOutcome,
]);

export const OrdersReply = Type.Object(
  {
    status: Ok,
    active_orders: Type.Array(Order),
    data: Type.Object({ active_orders: Type.Array(Order) }, { additionalProperties: false }),
  },
  { additionalProperties: false },
);

export const ProjectListReply = Type.Object(
  { status: TextOk, projectlist: Type.Array(Project) },
  { additionalProperties: false },
);

export const ProjectDetailReply = Type.Object(
  { status: TextOk, projectdetail: ProjectDetail },
  { additionalProperties: false },
);

export const WorkshopReply = Type.Object(
  { status: TextOk, workshop: Text },
  { additionalProperties: false },
);
export const HelpReply = Type.Object(
  { status: TextOk, help: Text },
  { additionalProperties: false },
);
export const FaqReply = Type.Object({ status: TextOk, faq: Text }, { additionalProperties: false });

export const TutorReply = TextOutcome;

/** What the upload server answers for a document it kept. */
export const UploadReply = Outcome;

/** The `response` schemas of a route: its own reply, and the error shape for every refusal. */
export function replySchemas<Ok extends TSchema>(ok: Ok) {
  return { 200: ok, '4xx': ErrorReply, '5xx': ErrorReply } as const;
}
