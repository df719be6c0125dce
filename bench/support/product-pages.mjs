// Pages of product lists for the load benchmark: distinct api_products addresses spread over
// the categories that hold products, over where a page starts and how long it is, drawn by a
// seeded generator so that every run asks the same pages.

/** Shortest and longest page drawn (the app asks 15 at a time). */
const PAGE_SIZES = { min: 5, max: 30 };

/** mulberry32: a small seeded generator of numbers in [0, 1). */
function seeded(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * `count` distinct addresses `/api_products/<category>/<start>/<size>`, in a shuffled order:
 * a category drawn evenly from `categories` ({ id, count } each), a start from its first
 * product to its last, a size from PAGE_SIZES. Every page holds at least one product.
 */
export function drawProductPages(categories, count, seed = 20) {
  const random = seeded(seed);
  const pick = (low, high) => low + Math.floor(random() * (high - low + 1));
  const room = categories.reduce(
    (sum, category) => sum + category.count * (PAGE_SIZES.max - PAGE_SIZES.min + 1),
    0,
  );
  if (room < count * 2) throw new Error(`the categories hold too few pages for ${count}`);
  const pages = new Set();
  while (pages.size < count) {
    const category = categories[pick(0, categories.length - 1)];
    const start = pick(1, category.count);
    const size = pick(PAGE_SIZES.min, PAGE_SIZES.max);
    pages.add(`/api_products/${category.id}/${start}/${size}`);
  }
  return [...pages];
}
