import { Product } from '../../service/wire-records';

/** Products drawn together: a block is laid out, merged with the cart and dropped as one. */
export const BLOCK_SIZE = 15;

/**
 * The products in blocks of `BLOCK_SIZE`, in order; the last block holds the rest. A reply of
 * any length thus draws like pages of the usual size.
 */
export function inBlocks(products: readonly Product[]): Product[][] {
  const blocks: Product[][] = [];
  for (let first = 0; first < products.length; first += BLOCK_SIZE) {
    blocks.push(products.slice(first, first + BLOCK_SIZE));
  }
  return blocks;
}
