import { imageAddress } from '../images/image-address.ts';
import { paiseToRupees } from '../money.ts';

/** "0", "1" or "2", as the table allows. */
export type OrderStatus = '0' | '1' | '2';

export interface OrderRow {
  readonly id: number;
  readonly placedAt: number;
  readonly status: OrderStatus;
  readonly itemsPaise: number;
  readonly shippingPaise: number;
  readonly shippingAddress: string;
  readonly mobile: string;
}

export interface OrderLineRow {
  readonly orderId: number;
  readonly productId: number;
  readonly productName: string;
  readonly qty: number;
  readonly pricePaise: number;
}

/** `OrderLine` as the app reads it. */
export interface OrderLineRecord {
  readonly product_name: string;
  readonly qty: number;
  readonly current_price: number;
  readonly image_name2: string;
}

/**
 * `Order` as the app reads it. `order_status` is text ("0", "1", "2"), since the app tells
 * them apart by exact comparison; `order_total` is what the customer pays, the delivery
 * charge included; `order_date` is an ISO 8601 date-time.
 */
export interface OrderRecord {
  readonly order_id: number;
  readonly order_date: string;
  readonly order_status: OrderStatus;
  readonly order_total: number;
  readonly shipping_charges: number;
  readonly shipping_address: string;
  readonly mobile: string;
  readonly details: OrderLineRecord[];
}

export function toOrderRecord(
  order: OrderRow,
  lines: readonly OrderLineRow[],
  publicUrl: string,
): OrderRecord {
  return {
    order_id: order.id,
    order_date: new Date(order.placedAt).toISOString(),
    order_status: order.status,
    order_total: paiseToRupees(order.itemsPaise + order.shippingPaise),
    shipping_charges: paiseToRupees(order.shippingPaise),
    shipping_address: order.shippingAddress,
    mobile: order.mobile,
    details: lines.map((line) => ({
      product_name: line.productName,
      qty: line.qty,
      current_price: paiseToRupees(line.pricePaise),
      image_name2: imageAddress(publicUrl, 'product', line.productId),
    })),
  };
}
