/*
 * Builds cart line records from rows and compares them with records written out here by hand, then
 * compares the JSON sent for them with what JSON.stringify writes for those plain copies. Random
 * carts pass through one shared instance, while fixed rows cover a changed product, freezing and
 * the empty cart. The tests call the record builder directly and start no service.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import fc from 'fast-check';
import { CartLineRecords } from '../src/cart/cart-line-records.ts';
import type { CartLineRow } from '../src/cart/cart-lines.ts';
import { replyJson } from '../src/routes/frozen-replies.ts';

const PUBLIC_URL = 'http://127.0.0.1:8100/';

/** The record of a row, written out field by field. */
const expectedRecord = (row: CartLineRow) => ({
  cart_id: row.cartId,
  product_id: row.productId,
  qty: row.qty,
  current_price: row.pricePaise / 100,
  product_name: row.productName,
  description: row.description,
  image_name: `${PUBLIC_URL}img/product/${row.productId}.svg`,
});

const row = (productId: number, fields: Partial<CartLineRow> = {}): CartLineRow => ({
  cartId: productId * 10,
  productId,
  qty: 1,
  pricePaise: 1999,
  productName: `Product ${productId}`,
  description: 'A product',
  ...fields,
});

/** Texts that JSON has to escape, or that are more than one UTF-16 unit a character. */
const awkwardText = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.constantFrom('"quoted"', 'back\\slash', 'line\nbreak', '</script>', '\u2028', '₹ 99 🛒', ''),
);

/**
 * Product ids stay within 1 to 40, so over 300 carts the same id keeps coming back with another
 * price, name or description.
 */
const rowArbitrary = fc.record({
  cartId: fc.integer({ min: 1, max: 2 ** 31 }),
  productId: fc.integer({ min: 1, max: 40 }),
  qty: fc.integer({ min: 1, max: 999 }),
  pricePaise: fc.integer({ min: 0, max: 10_000_000 }),
  productName: awkwardText,
  description: awkwardText,
});

describe('cart line records', () => {
  it('are sent as JSON.stringify writes them, whatever the texts and however often a product comes back', () => {
    // One instance for every run, so that parts kept from earlier carts are met again.
    const records = new CartLineRecords(PUBLIC_URL, 16);
    fc.assert(
      fc.property(fc.array(rowArbitrary, { maxLength: 12 }), (rows) => {
        const lines = records.of(rows);
        assert.deepEqual(lines, rows.map(expectedRecord));
        assert.equal(replyJson(lines), JSON.stringify(rows.map(expectedRecord)));
      }),
      { numRuns: 300 },
    );
  });

  it('show what the product reads now once its price, name or description changed', () => {
    const records = new CartLineRecords(PUBLIC_URL);
    for (const change of [
      { pricePaise: 2500 },
      { productName: 'Renamed' },
      { description: 'Described again' },
    ]) {
      // The plain row has to go first, so that the instance has already met product 7 with its old
      // values when the changed row arrives.
      records.of([row(7)]);
      const changed = row(7, change);
      const lines = records.of([changed]);
      assert.deepEqual(lines, [expectedRecord(changed)]);
      assert.equal(replyJson(lines), JSON.stringify([expectedRecord(changed)]));
    }
  });

  it('are frozen, so the JSON sent stays true to them', () => {
    const lines = new CartLineRecords(PUBLIC_URL).of([row(3)]);
    assert.ok(Object.isFrozen(lines) && lines.every((line) => Object.isFrozen(line)));
    assert.equal(replyJson(new CartLineRecords(PUBLIC_URL).of([])), '[]');
  });
});
