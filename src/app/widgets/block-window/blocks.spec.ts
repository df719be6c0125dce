/*
 * Checks that `inBlocks` cuts a list into full blocks plus a shorter last one, with no item lost,
 * repeated or moved. Sizes are written in terms of `BLOCK_SIZE`, so these cases follow a change of
 * it.
 */
import { aProduct } from '../../../testing/shop-records';
import { BLOCK_SIZE, inBlocks } from './blocks';

describe('inBlocks', () => {
  it.each([
    [0, []],
    [1, [1]],
    [BLOCK_SIZE, [BLOCK_SIZE]],
    [BLOCK_SIZE + 1, [BLOCK_SIZE, 1]],
    [10 * BLOCK_SIZE + 3, [...Array.from({ length: 10 }, () => BLOCK_SIZE), 3]],
  ])('%i items make blocks of %j, in order', (count, sizes) => {
    const products = Array.from({ length: count }, (_, n) => aProduct(n + 1));
    const blocks = inBlocks(products);
    expect(blocks.map((block) => block.length)).toEqual(sizes);
    expect(blocks.flat()).toEqual(products);
  });

  // Five items by 2 start blocks at 0, 2 and 4; the last slice holds only the fifth.
  it('takes another block size', () => {
    expect(inBlocks([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
  });
});
