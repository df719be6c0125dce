// The shape of every reply the app reads, and the readers that hold each reply to it.
// Object replies that are not objects read as empty ones, so each screen meets them as a
// reply without the fields it needs. Cart replies have no such fallback: an answer that is
// neither a list of lines nor the service's message record is a failure of the call.
import {
  CartData,
  CartLine,
  CategoryReply,
  CheckoutReply,
  FaqReply,
  HelpReply,
  HomeReply,
  LoginReply,
  OrdersReply,
  ProductsReply,
  ProjectDetailReply,
  ProjectListReply,
  ShippingReply,
  StatusReply,
  WorkshopReply,
} from './wire-records';
import { Shape, isRecord, readObjectReply, readRecords, recordOf, recordsOf } from './wire-reader';

const STATUS: Shape = { status: 'any', message: 'any' };

const CATEGORY: Shape = {
  id: 'id',
  category: 'text',
  category_image: 'text',
  have_sub_category: 'any',
};

const PRODUCT: Shape = {
  id: 'id',
  name: 'text',
  description: 'text',
  price: 'id',
  image_name: 'text',
};

const CART_LINE: Shape = {
  cart_id: 'id',
  product_id: 'id',
  qty: 'id',
  current_price: 'id',
  product_name: 'text',
  description: 'text',
  image_name: 'text',
};

const SHIPPING_ADDRESS: Shape = {
  first_name: 'text',
  last_name: 'text',
  house_name: 'text',
  street: 'text',
  place: 'text',
  post_code: 'id',
  city: 'text',
  state: 'text',
  userid: 'text-or-null',
  mobile: 'text',
};

const ORDER_LINE: Shape = {
  product_name: 'text',
  qty: 'id',
  current_price: 'id',
  image_name2: 'text',
};

const ORDER: Shape = {
  order_id: 'id',
  order_date: 'id',
  order_status: 'id',
  order_total: 'id',
  shipping_charges: 'id',
  shipping_address: 'text',
  mobile: 'text',
  details: recordsOf(ORDER_LINE),
};

/** Reads an object reply against the status fields and the endpoint's own. */
function objectReader<T>(fields: Shape): (reply: unknown) => T {
  const shape = { ...STATUS, ...fields };
  return (reply) => readObjectReply(reply, shape) as T;
}

export const readStatusReply = objectReader<StatusReply>({});

export const readLoginReply = objectReader<LoginReply>({ token: 'text', userid: 'id' });

export const readHomeReply = objectReader<HomeReply>({
  banners: 'texts',
  categories: recordsOf(CATEGORY),
  ads: recordsOf({ image: 'text' }),
  utoken: 'text',
});

export const readShippingReply = objectReader<ShippingReply>({
  shipping: recordOf(SHIPPING_ADDRESS),
});

export const readCheckoutReply = objectReader<CheckoutReply>({
  data: recordOf({ token: 'text' }),
});

export const readOrdersReply = objectReader<OrdersReply>({
  active_orders: 'any',
  data: recordOf({ active_orders: recordsOf(ORDER) }),
});

export const readCategoryReply = objectReader<CategoryReply>({ categories: recordsOf(CATEGORY) });

export const readProductsReply = objectReader<ProductsReply>({ products: recordsOf(PRODUCT) });

export const readProjectListReply = objectReader<ProjectListReply>({
  projectlist: recordsOf({ id: 'id', title: 'text' }),
});

export const readProjectDetailReply = objectReader<ProjectDetailReply>({
  projectdetail: recordOf({ title: 'text', content: 'text' }),
});

export const readWorkshopReply = objectReader<WorkshopReply>({ workshop: 'text' });

export const readHelpReply = objectReader<HelpReply>({ help: 'text' });

export const readFaqReply = objectReader<FaqReply>({ faq: 'text' });

/** Thrown for a cart answer that is neither a list of lines nor the message record. */
export class UnreadableCartReply extends Error {
  constructor() {
    super('The cart answer is neither a list of lines nor a message');
    this.name = 'UnreadableCartReply';
  }
}

/** A cart answer: its lines (records only), or the record the service sends for no lines. */
export function readCartReply(reply: unknown): CartData {
  const lines = readRecords(reply, CART_LINE);
  if (lines) return lines as unknown as CartLine[];
  if (isRecord(reply) && Object.hasOwn(reply, 'message')) return { message: reply['message'] };
  throw new UnreadableCartReply();
}
