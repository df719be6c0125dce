/** The part of a list that is drawn: blocks `first` to `last`, and the space around them. */
export interface ListWindow {
  readonly first: number;
  readonly last: number;
  /** Height of the blocks before `first`, and of those after `last`. */
  readonly before: number;
  readonly after: number;
}

/** Where the screen is, in the list's own coordinates: its top edge and its height. */
export interface ListViewport {
  readonly top: number;
  readonly height: number;
}

export const NOTHING_DRAWN: ListWindow = { first: 0, last: -1, before: 0, after: 0 };

/**
 * The blocks to draw for a viewport: those that overlap the screen or lie within one screen
 * height above or below it. `offsets` holds each block's top and, last, the list's height
 * (one more entry than there are blocks). Binary searches: the cost does not grow with the list.
 */
export function listWindow(offsets: readonly number[], viewport: ListViewport): ListWindow {
  const count = offsets.length - 1;
  if (count <= 0) return NOTHING_DRAWN;
  const total = offsets[count];
  const from = Math.min(Math.max(viewport.top - viewport.height, 0), total);
  const to = Math.max(viewport.top + 2 * viewport.height, from);
  // first: the last block whose top is at or above `from`
  let first = upperBound(offsets, from, count) - 1;
  first = Math.min(Math.max(first, 0), count - 1);
  // last: the last block whose top is above `to`
  let last = upperBound(offsets, to, count) - 1;
  if (offsets[last] >= to && last > first) last--;
  last = Math.min(Math.max(last, first), count - 1);
  return { first, last, before: offsets[first], after: total - offsets[last + 1] };
}

/** The number of block tops (`offsets[0 … count - 1]`) at or below `value`. */
function upperBound(offsets: readonly number[], value: number, count: number): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (offsets[middle] <= value) low = middle + 1;
    else high = middle;
  }
  return low;
}

export const sameWindow = (a: ListWindow, b: ListWindow): boolean =>
  a.first === b.first && a.last === b.last && a.before === b.before && a.after === b.after;
