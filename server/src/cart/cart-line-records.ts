import { imageAddress } from '../images/image-address.ts';
import { paiseToRupees } from '../money.ts';
import { replyWithJson } from '../routes/frozen-replies.ts';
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

/** What a line shows of its product, as read, as the wire has it, and the JSON of that. */
interface ProductPart {
  readonly pricePaise: number;
  readonly productName: string;
  readonly description: string;
  readonly current_price: number;
  readonly image_name: string;
  /** The product's fields of a line's JSON and the closing brace: `"current_price":…}`. */
  readonly json: string;
}

/** Products whose part of a line is kept. */
const KEPT_PARTS = 10_000;

/**
 * Cart lines as the wire has them. A cart's lines are sent with JSON written as they are made:
 * the part of each line that comes from its product is written once per product and kept for
 * as long as the product reads the same, and the line's own numbers are put before it.
 */
export class CartLineRecords {
  private readonly parts = new Map<number, ProductPart>();

  constructor(
    private readonly publicUrl: string,
    private readonly capacity = KEPT_PARTS,
  ) {}

  /** The records of `rows`, in their order, frozen, with their JSON (see `replyWithJson`). */
  of(rows: readonly CartLineRow[]): CartLineRecord[] {
    const records: CartLineRecord[] = [];
    let json = '';
    for (const row of rows) {
      const part = this.partOf(row);
      records.push(
        Object.freeze({
          cart_id: row.cartId,
          product_id: row.productId,
          qty: row.qty,
          current_price: part.current_price,
          product_name: part.productName,
          description: part.description,
          image_name: part.image_name,
        }),
      );
      // Whole numbers read from the database: their text is their JSON.
      json += `${json === '' ? '' : ','}{"cart_id":${row.cartId},"product_id":${row.productId},"qty":${row.qty},${part.json}`;
    }
    return replyWithJson(records, `[${json}]`);
  }

  private partOf(row: CartLineRow): ProductPart {
    const kept = this.parts.get(row.productId);
    if (
      kept &&
      kept.pricePaise === row.pricePaise &&
      kept.productName === row.productName &&
      kept.description === row.description
    ) {
      return kept;
    }
    const current_price = paiseToRupees(row.pricePaise);
    const image_name = imageAddress(this.publicUrl, 'product', row.productId);
    const wire = {
      current_price,
      product_name: row.productName,
      description: row.description,
      image_name,
    };
    const part: ProductPart = {
      pricePaise: row.pricePaise,
      productName: row.productName,
      description: row.description,
      current_price,
      image_name,
      json: JSON.stringify(wire).slice(1),
    };
    this.parts.delete(row.productId);
    this.parts.set(row.productId, part);
    if (this.parts.size > this.capacity) {
      const oldest = this.parts.keys().next().value;
      if (oldest !== undefined) this.parts.delete(oldest);
    }
    return part;
  }
}
