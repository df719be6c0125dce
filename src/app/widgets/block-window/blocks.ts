/** Items drawn together: a block is laid out, measured and dropped as one. */
export const BLOCK_SIZE = 15;

/**
 * The items in blocks of `size`, in order; the last block holds the rest. A reply of any
 * length thus draws like pages of the usual size.
 */
export function inBlocks<T>(items: readonly T[], size = BLOCK_SIZE): T[][] {
  const blocks: T[][] = [];
  for (let first = 0; first < items.length; first += size) {
    blocks.push(items.slice(first, first + size));
  }
  return blocks;
}
