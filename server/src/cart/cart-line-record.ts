import { imageAddress } from '../images/image-address.ts';
import { paiseToRupees } from '../money.ts';
import type { CartLineRow } from './cart-lines.ts';

/** `CartLine` as the app reads it. `product_id` is a JSON number, as every product `id` is. */
export interface CartLineRecord {
  readonly cart_id: number;
  readonly product_id: number;
  readonly qty: number;
  readonly current_price: number;
  readonly product_name: string;
  readonly description: string;
  readonly image_name: string;
}

export function toCartLineRecord(row: CartLineRow, publicUrl: string): CartLineRecord {
  return {
    cart_id: row.cartId,
    product_id: row.productId,
    qty: row.qty,
    current_price: paiseToRupees(row.pricePaise),
    product_name: row.productName,
    description: row.description,
    image_name: imageAddress(publicUrl, 'product', row.productId),
  };
}
