// The order in which the load benchmark's connections ask the uncached pages. Connection i of
// n asks pages i, i + n, i + 2n … of the list, counted from an offset: while the connections
// keep pace with one another, all of them together ask the list in order, and a page comes
// back only after all the others have been asked.
'use strict';

const gcd = (a, b) => (b === 0 ? a : gcd(b, a % b));

/** The pages connection `index` of `connections` asks, in its order, from `offset` on (one cycle). */
function pagesOf(pages, { connections, offset, index }) {
  const cycle = pages.length / gcd(pages.length, connections);
  return Array.from(
    { length: cycle },
    (_, k) => pages[(offset + index + k * connections) % pages.length],
  );
}

module.exports = { pagesOf };
