/*
 * Checks that the pipe joins names with a comma and a space, and gives an empty text for no lines
 * or null.
 */
import { ProductNamesPipe } from './product-names.pipe';

describe('ProductNamesPipe', () => {
  const pipe = new ProductNamesPipe();

  it.each([
    [[{ product_name: 'rice' }, { product_name: 'salt' }], 'rice, salt'],
    [[{ product_name: 'Tea Dust 250 g' }], 'Tea Dust 250 g'],
    [[], ''],
    [null, ''],
  ])('joins %j as %j', (details, shown) => {
    expect(pipe.transform(details)).toBe(shown);
  });
});
