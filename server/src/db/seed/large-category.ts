/*
 * Adds one top-level category, placed after the existing ones, and fills it with made-up products.
 * Everything runs in one transaction, so a failed insert leaves neither the category nor part of
 * its list. The random source is seeded from the count alone, so equal counts give the same goods,
 * packs and prices whatever name is passed.
 */
import type { Database } from 'better-sqlite3';
import { SeededRandom } from './seeded-random.ts';

const GOODS = [
  'Basmati Rice',
  'Toor Dal',
  'Coconut Oil',
  'Tea Dust',
  'Sambar Powder',
  'Banana Chips',
  'Sandal Soap',
  'Jaggery',
];
const PACKS = ['250 g', '500 g', '1 kg', '2 kg', '5 kg'];

/**
 * Adds a top-level category holding `count` products, for benchmarks of long product lists.
 * Never part of the seed. Returns the new category's id.
 */
export function seedLargeCategory(db: Database, count: number, name = 'Bulk Store'): number {
  if (!Number.isInteger(count) || count < 0) throw new RangeError('count must be a whole number');
  const random = new SeededRandom(`large-category-${count}`);
  const insertProduct = db.prepare(
    'INSERT INTO products (category_id, name, description, price_paise) VALUES (?, ?, ?, ?)',
  );
  return db.transaction(() => {
    const position = db
      .prepare('SELECT COALESCE(MAX(position), 0) + 1 FROM categories WHERE parent_id IS NULL')
      .pluck()
      .get() as number;
    const categoryId = Number(
      db
        .prepare(
          "INSERT INTO categories (parent_id, position, name, have_sub_category, colour) VALUES (NULL, ?, ?, '0', ?)",
        )
        .run(position, name, '#546e7a').lastInsertRowid,
    );
    for (let n = 1; n <= count; n++) {
      const goods = random.pick(GOODS);
      const pack = random.pick(PACKS);
      // From 1000 to 90050 paise: whole rupees, with half a rupee added about three times in ten.
      // A draw of 125 gives 12500 or 12550.
      const pricePaise = random.int(10, 900) * 100 + (random.next() < 0.3 ? 50 : 0);
      insertProduct.run(
        categoryId,
        `${goods} ${pack} No. ${n}`,
        `Bulk lot ${n} of ${goods.toLowerCase()}, ${pack}.`,
        pricePaise,
      );
    }
    return categoryId;
  })();
}
