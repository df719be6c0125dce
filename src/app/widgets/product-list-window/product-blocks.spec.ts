/*
 * Checks the sizes `inBlocks` cuts for lengths around a block's edge, and that joining the blocks
 * gives back the list.
 */
import { aProduct } from '../../../testing/shop-records';
import { BLOCK_SIZE, inBlocks } from './product-blocks';

describe('inBlocks', () => {
  // For 10,000 products, 666 blocks of 15 hold 9,990, leaving 10.
  it.each([
    [0, []],
    [1, [1]],
    [BLOCK_SIZE, [BLOCK_SIZE]],
    [BLOCK_SIZE + 1, [BLOCK_SIZE, 1]],
    [10_000, [...Array.from({ length: 666 }, () => BLOCK_SIZE), 10]],
  ])('%i products make blocks of %j, in order', (count, sizes) => {
    const products = Array.from({ length: count }, (_, n) => aProduct(n + 1));
    const blocks = inBlocks(products);
    expect(blocks.map((block) => block.length)).toEqual(sizes);
    expect(blocks.flat()).toEqual(products);
  });
});
