// Records that travel between the app and the web service, with the wire's own field names.

/** Identifiers are opaque: the app sends them back as it received them. */
export type WireId = number | string;
/** Rupee amounts arrive as JSON numbers or numeric text. */
export type Amount = number | string;

export interface Category {
  id: WireId;
  category: string;
  category_image?: string;
  /** Exactly the text "1" when the category has sub-categories. */
  have_sub_category?: unknown;
}

export interface Product {
  id: WireId;
  name: string;
  description: string;
  price: Amount;
  image_name: string;
  /** App-side: the quantity in the cart, 0 when not in it. */
  qty?: number | string;
  /** App-side: the cart line of this product, once the cart merge has found it. */
  cart_id?: WireId;
}

export interface CartLine {
  cart_id: WireId;
  product_id: WireId;
  qty: number | string;
  current_price: Amount;
  product_name: string;
  description: string;
  image_name: string;
}

/** What the service answers for a cart without lines. */
export interface CartMessage {
  message: unknown;
}

/** The one in-memory copy of the server cart: as a rule a list, or the empty-cart record. */
export type CartData = CartLine[] | CartMessage;

/** The address of one banner image. */
export type Banner = string;

export interface Ad {
  image: string;
}

export interface ShippingAddress {
  // A stored address comes from the service, which may send any field as null.
  first_name?: string | null;
  last_name?: string | null;
  house_name?: string | null;
  street?: string | null;
  place?: string | null;
  post_code?: number | string | null;
  city?: string | null;
  state?: string | null;
  userid?: string | null;
  mobile?: string | null;
  [field: string]: unknown;
}

export interface OrderLine {
  product_name: string;
  qty: number | string;
  current_price: Amount;
  image_name2: string;
}

export interface Order {
  order_id: WireId;
  order_date: number | string;
  order_status: number | string;
  order_total: Amount;
  shipping_charges: Amount;
  shipping_address: string;
  mobile: string;
  details: OrderLine[];
}

export interface Project {
  id: WireId;
  title: string;
}

export interface ProjectDetail {
  title: string;
  content: string;
}

export interface TutorData {
  name?: string;
  address?: string;
  mobile?: string;
  aadhar_no?: string | number;
  education?: string;
}

export interface RegistrationRecord {
  first_name: string;
  last_name: string;
  email: string;
  mobile: string;
  password: string;
  confirmPassword?: string;
}

/** The outcome field the service puts in its object replies, a number or a text. */
export interface StatusReply {
  status?: unknown;
  message?: unknown;
}

export interface HomeReply extends StatusReply {
  banners?: Banner[];
  categories?: Category[];
  ads?: Ad[];
  utoken?: string;
}

export interface LoginReply extends StatusReply {
  token?: string;
  userid?: WireId;
}

export interface ShippingReply extends StatusReply {
  shipping?: ShippingAddress;
}

export interface CheckoutReply extends StatusReply {
  data?: { token?: string };
}

export interface OrdersReply extends StatusReply {
  active_orders?: unknown;
  data?: { active_orders?: Order[] };
}

export interface CategoryReply extends StatusReply {
  categories?: Category[];
}

export interface ProductsReply extends StatusReply {
  products?: Product[];
}

export interface ProjectListReply extends StatusReply {
  projectlist?: Project[];
}

export interface ProjectDetailReply extends StatusReply {
  projectdetail?: ProjectDetail;
}

export interface WorkshopReply extends StatusReply {
  workshop?: string;
}

export interface HelpReply {
  help?: string;
}

export interface FaqReply {
  faq?: string;
}
