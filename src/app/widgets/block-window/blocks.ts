/**
 * Items drawn together: a block is laid out, measured and dropped as one. A scroll step of
 * half a screen brings in about one block of 5 product rows, which a budget phone draws within
 * a frame or two; a whole page of 15 at once held the screen up for over 100 ms.
 */
export const BLOCK_SIZE = 5;

/**
 * The items in blocks of `size`, in order; the last block holds the rest. A reply of any
 * length thus draws like any other.
 */
export function inBlocks<T>(items: readonly T[], size = BLOCK_SIZE): T[][] {
  const blocks: T[][] = [];
  for (let first = 0; first < items.length; first += size) {
    blocks.push(items.slice(first, first + size));
  }
  return blocks;
}
