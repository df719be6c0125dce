/*
 * Checks `listWindow` in two ways: a table of worked positions, and a property run over random
 * block heights and scroll positions. Both build their offsets with `offsetsOf`. The property
 * compares the binary searches with a plain test of every block against the band, so a block
 * wrongly left out or wrongly drawn shows up.
 */
import fc from 'fast-check';
import { ListViewport, listWindow } from './list-window';

/** Block tops and, last, the list's height, for blocks of the given heights. */
function offsetsOf(heights: number[]): number[] {
  // Starting at 0 gives one entry more than there are blocks, as `listWindow` expects; heights 97
  // and 194 give 0, 97, 291.
  const offsets = [0];
  for (const height of heights) offsets.push(offsets[offsets.length - 1] + height);
  return offsets;
}

describe('listWindow', () => {
  const pages = (count: number) => offsetsOf(Array.from({ length: count }, () => 1000));

  // In the middle case the band runs from 350,500 - 800 = 349,700 to 350,500 + 1,600 = 352,100, so
  // blocks 349 to 352 are drawn, with 349,000 px before and 700,000 - 353,000 = 347,000 px after.
  it.each<
    [string, number[], ListViewport, [first: number, last: number, before: number, after: number]]
  >([
    ['an empty list draws nothing', offsetsOf([]), { top: 0, height: 800 }, [0, -1, 0, 0]],
    [
      'at the top: the screen and one screen below',
      pages(700),
      { top: 0, height: 800 },
      [0, 1, 0, 698_000],
    ],
    [
      'in the middle: one screen above and below',
      pages(700),
      { top: 350_500, height: 800 },
      [349, 352, 349_000, 347_000],
    ],
    [
      'a block ending where the band starts is not drawn',
      pages(700),
      { top: 5_800, height: 800 },
      [5, 7, 5_000, 692_000],
    ],
    [
      'scrolled past the end (the list got shorter): the last block',
      pages(3),
      { top: 9_000, height: 800 },
      [2, 2, 2_000, 0],
    ],
    [
      'a short list is drawn whole',
      offsetsOf([97, 194, 1455]),
      { top: 0, height: 800 },
      [0, 2, 0, 0],
    ],
    [
      'a hidden screen (no height) still draws the block at the top',
      pages(700),
      { top: 0, height: 0 },
      [0, 0, 0, 699_000],
    ],
  ])('%s', (_case, offsets, viewport, [first, last, before, after]) => {
    expect(listWindow(offsets, viewport)).toEqual({ first, last, before, after });
  });

  it('draws exactly the blocks that meet the band, and the space around them adds up', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 1, max: 3000 }), { minLength: 1, maxLength: 200 }),
        fc.integer({ min: 0, max: 700_000 }),
        fc.integer({ min: 1, max: 2000 }),
        (heights, top, height) => {
          const offsets = offsetsOf(heights);
          const total = offsets[heights.length];
          const { first, last, before, after } = listWindow(offsets, { top, height });
          expect(before).toBe(offsets[first]);
          expect(before + (offsets[last + 1] - offsets[first]) + after).toBe(total);
          // The same clamping as in `listWindow`: the band starts neither above the list nor past
          // its end.
          const from = Math.min(Math.max(top - height, 0), total);
          const to = top + 2 * height;
          // Strict on both sides: a block that only touches an edge of the band does not meet it.
          const meets = (index: number) => offsets[index] < to && offsets[index + 1] > from;
          for (let index = 0; index < heights.length; index++) {
            if (index >= first && index <= last) continue;
            expect(meets(index), `block ${index} meets the band but is not drawn`).toBe(false);
          }
          // every drawn block but a lone fallback meets the band
          if (last > first) {
            // A single drawn block is exempt, since past the end of the list the last block is
            // drawn though none meets the band.
            for (let index = first; index <= last; index++) expect(meets(index)).toBe(true);
          }
        },
      ),
    );
  });
});
