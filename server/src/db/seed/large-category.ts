/*
 * Builds a product list of a chosen length for measurements: one new top-level category and its
 * generated products, written in a single transaction so that a failure leaves neither behind. The
 * random source is seeded from the count, so equal counts give equal products.
 */
import type { Kysely } from 'kysely';
import type { Tables } from '../schema.ts';
import { insertInBatches } from './insert-in-batches.ts';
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
export async function seedLargeCategory(
  db: Kysely<Tables>,
  count: number,
  name = 'Bulk Store',
): Promise<number> {
  // Zero is allowed and gives a category with no products, as insertInBatches then runs no
  // statement.
  if (!Number.isInteger(count) || count < 0) throw new RangeError('count must be a whole number');
  const random = new SeededRandom(`large-category-${count}`);
  return db.transaction().execute(async (trx) => {
    // Only top-level rows count, so the new category lands after the last of them: position 13 on
    // the seeded shop of 12.
    const last = await trx
      .selectFrom('categories')
      .select((eb) => eb.fn.max('position').as('position'))
      .where('parent_id', 'is', null)
      .executeTakeFirst();
    const { id: categoryId } = await trx
      .insertInto('categories')
      .values({
        parent_id: null,
        position: Number(last?.position ?? 0) + 1,
        name,
        have_sub_category: '0',
        colour: '#546e7a',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const products = [];
    for (let n = 1; n <= count; n++) {
      const goods = random.pick(GOODS);
      const pack = random.pick(PACKS);
      // Whole rupees from 10 to 900, with 50 paise added about three times in ten: 1000 to 90050
      // paise.
      const pricePaise = random.int(10, 900) * 100 + (random.next() < 0.3 ? 50 : 0);
      products.push({
        category_id: categoryId,
        name: `${goods} ${pack} No. ${n}`,
        description: `Bulk lot ${n} of ${goods.toLowerCase()}, ${pack}.`,
        price_paise: pricePaise,
      });
    }
    await insertInBatches(trx, 'products', products);
    return categoryId;
  });
}
