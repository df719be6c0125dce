/*
 * Checks that the seeded products and categories all have a picture of their own and that the
 * drawn SVGs contain no text. Names and colours are read from a fresh database while the module
 * loads, and that database is gone before the tests run, so they work on plain arrays. A fixed
 * table then pins the illustration and fill that a product name leads to.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { categoryPicture, goodsPicture, productPicture } from '../src/images/picture-kinds.ts';
import { decodeEntities, tileSvg } from '../src/images/svg-pictures.ts';
import { freshDataSpace } from './support/test-database.ts';
import { openTestDatabase } from './support/test-service.ts';

const space = await freshDataSpace();
const database = await openTestDatabase(space);
/**
 * Both tables have a `name`, so the category's is selected under another key; otherwise one would
 * overwrite the other in the row.
 */
const products = await database.db
  .selectFrom('products as p')
  .innerJoin('categories as c', 'c.id', 'p.category_id')
  .select(['p.name', 'c.colour', 'c.name as categoryName'])
  .execute();
const categories = await database.db.selectFrom('categories').select(['name', 'colour']).execute();
// The order matters: the connection is closed before the storage under it is removed.
await database.close();
await space.remove();

describe('the pictures of the seeded shop', () => {
  it('draw every product as the goods its name says and every category as its own', () => {
    // Collects the names without a picture instead of asserting one at a time, so a failure lists
    // them all. Category names are stored with entities, such as `&amp;`, and are decoded before
    // the lookup.
    const unknown = [
      ...products.filter(({ name }) => !goodsPicture(name)).map(({ name }) => name),
      ...categories
        .filter(({ name }) => !categoryPicture(decodeEntities(name)))
        .map(({ name }) => name),
    ];
    assert.deepEqual(unknown, []);
  });

  it('hold no text, which would be too small to read at the size the app shows them', () => {
    for (const svg of [
      ...products.map((product) => tileSvg('product', product)),
      ...categories.map((category) => tileSvg('category', category)),
    ]) {
      // `foreignObject` is refused too because it can embed HTML, and with it text. The name still
      // reaches screen readers through the `aria-label`, which must not be empty.
      assert.doesNotMatch(svg, /<text|<foreignObject/);
      assert.match(svg, /^<svg [^>]*role="img" aria-label="[^"]+"/);
    }
  });
});

describe('productPicture', () => {
  it('draws a name as its most particular goods, and unknown goods as their category', () => {
    // Many rows share a word but differ in goods: 'Coconut' alone is a coconut, 'Coconut Milk
    // Soap' a bar and 'Coconut Oil' a bottle, while 'Pineapple' must not match as an apple. The
    // two 'Mystery' rows name no known goods, so their category decides. A change to the matching
    // rules has to keep every row.
    const table = [
      ['Nila Coconut Hair Oil 200 ml', 'Hair Care', 'bottle', '#fff9c4'],
      ['Kaveri Coconut Oil 1 L', 'Oils and Ghee', 'bottle', '#fff9c4'],
      ['Green Valley Coconut Milk Soap 100 g', 'Soaps', 'bar', '#fff8e1'],
      ['Farm Fresh Coconut 1 pc', 'Fruits &amp; Vegetables', 'coconut', '#8d6e63'],
      ['Organic Pineapple 1 pc', 'Fruits &amp; Vegetables', 'pineapple', '#fbc02d'],
      ['Organic Shimla Apple 1 kg', 'Fruits &amp; Vegetables', 'apple', '#e53935'],
      ['Vembanad Rose Matta Rice 5 kg', 'Kerala Rice', 'riceBowl', '#c98b6b'],
      ['Kaveri Rice Bran Oil 1 L', 'Oils and Ghee', 'bottle', '#ffe082'],
      ['Tovra Select Red Rice Aval 500 g', 'Rava and Poha', 'grainBowl', '#c1795a'],
      ['Malanad Masala Tea 250 g', 'Tea', 'cup', '#c69c6d'],
      ['Nila Egg Roast Masala 100 g', 'Masala Mixes', 'pouch', '#e65100'],
      ['Tovra Select Eggs 6 pcs', 'Dairy and Bakery', 'eggs', '#fff3e0'],
      ['Tovra Select Milk Rusk 300 g', 'Dairy and Bakery', 'rusks', '#e0a96d'],
      ['Kaveri Pepper Powder 100 g', 'Powdered Spices', 'powderBowl', '#5d4037'],
      ['Malanad Black Pepper 100 g', 'Whole Spices', 'lentilBowl', '#3e2723'],
      ['Farm Fresh Green Chilli 250 g', 'Fruits &amp; Vegetables', 'chilli', '#66bb6a'],
      ['Tovra Select Sambaram 200 ml', 'Dairy and Bakery', 'glass', '#f1f8e9'],
      ['Tovra Select Mystery Jar', 'Health Drinks', 'jar', '#bcaaa4'],
      ['Tovra Select Mystery Box', 'Changing Shelf', 'box', '#fff3e0'],
    ] as const;
    for (const [name, category, illustration, fill] of table) {
      assert.deepEqual(
        productPicture(name, decodeEntities(category)),
        { illustration, fill },
        name,
      );
    }
  });
});
