// The uncached pages of the load benchmark: drawn distinct and inside their categories, and
// asked so that no page comes back before all the others have been asked.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, test } from 'node:test';
import { drawProductPages } from './product-pages.mjs';

const { pagesOf } = createRequire(import.meta.url)('./page-walk.cjs');

describe('drawProductPages', () => {
  // The category with a single product leaves 1 as its only valid start.
  const categories = [
    { id: 3, count: 17 },
    { id: 9, count: 10_000 },
    { id: 11, count: 1 },
  ];

  test('draws distinct pages that start inside their category, the same every time', () => {
    const pages = drawProductPages(categories, 5_000);
    assert.equal(new Set(pages).size, 5_000);
    for (const page of pages) {
      // The path begins with a slash, so the first piece is empty; it and the next are skipped,
      // and the last three are numbers.
      const [, , id, start, size] = page.split('/').map(Number);
      const category = categories.find((c) => c.id === id);
      assert.ok(category, page);
      assert.ok(start >= 1 && start <= category.count, page);
      assert.ok(size >= 5 && size <= 30, page);
    }
    assert.deepEqual(drawProductPages(categories, 5_000), pages);
  });

  test('refuses more pages than the categories nearly hold', () => {
    // Starts 1 and 2 with whole sizes from 5 to 30 make at most 52 pages; 40 is below that and
    // must still be refused.
    assert.throws(() => drawProductPages([{ id: 1, count: 2 }], 40), /too few pages/);
  });
});

describe('pagesOf', () => {
  // Every connection in step asks its next page: the requests in the order they go out.
  const walk = (pages, connections, offset, steps) => {
    const cycles = Array.from({ length: connections }, (_, index) =>
      pagesOf(pages, { connections, offset, index }),
    );
    const order = [];
    // Step k takes one page from each connection in index order, wrapping round when a cycle is
    // shorter than the walk.
    for (let k = 0; k < steps; k++) {
      for (const cycle of cycles) order.push(cycle[k % cycle.length]);
    }
    return order;
  };

  // The connections divide the page count evenly (256 into 16,384), share only a factor with it (8
  // and 12) or share none (3 and 7).
  for (const [count, connections, offset] of [
    [16_384, 256, 0],
    [16_384, 96, 5_000],
    [1_000, 256, 999],
    [12, 8, 3],
    [7, 3, 1],
  ]) {
    test(`${connections} connections over ${count} pages from ${offset}: each page comes back only after all others`, () => {
      const pages = Array.from({ length: count }, (_, i) => `/p/${i}`);
      // Enough steps for at least three rounds of the pages: 7 pages over 3 connections take 7
      // steps, 21 requests.
      const order = walk(pages, connections, offset, Math.ceil((3 * count) / connections));
      assert.equal(order[0], pages[offset % count]);
      const last = new Map();
      for (const [i, page] of order.entries()) {
        // The gap must be exactly `count`: with 7 pages and 3 connections, the page of request 0
        // returns at request 7, which is connection 1 at step 2.
        if (last.has(page)) assert.equal(i - last.get(page), count, `${page} at ${i}`);
        last.set(page, i);
      }
      assert.equal(last.size, count);
    });
  }
});
