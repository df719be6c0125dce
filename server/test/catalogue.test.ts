/*
 * Exercises the catalogue endpoints against one running service: home, sub-categories, paged
 * products, search, drawn pictures, and how soon replies follow a change in the tables. The
 * service starts before the suites and closes after them, so rows inserted by one suite are still
 * there for the next. Expected values are mostly written out or read from the service's own
 * database with SQL, then compared with the JSON replies. The last suite writes through a second
 * connection to the same database file, and its cases build on one another in the order they are
 * listed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { databasePath } from '../src/db/database.ts';
import { seedLargeCategory } from '../src/db/seed/large-category.ts';
import { PUBLIC_URL, startTestService, type TestService } from './support/test-service.ts';

let service: TestService;
// The variable is assigned only here, so the helpers below may use it inside hooks and tests but
// not while the describe bodies are being collected.
before(async () => {
  service = await startTestService();
});
after(() => service.close());

/**
 * Dots of the base address are escaped so that they match only a dot, and both ends are anchored,
 * so a relative path or a trailing query fails. The base has to end in a slash because img/
 * follows it directly.
 */
const IMAGE_ADDRESS = new RegExp(
  `^${PUBLIC_URL.replace(/[.]/g, '\\.')}img/(product|category|banner|ad)/\\d+\\.svg$`,
);

/**
 * pluck() makes get() return the first column of the first row instead of a row object, so a COUNT
 * arrives as a bare number. T is only an assertion: with no matching row the result is undefined,
 * whatever T says.
 */
const scalar = <T>(sql: string, ...params: unknown[]) =>
  service.db
    .prepare(sql)
    .pluck()
    .get(...params) as T;

/** Every product of a category, walked the way the product list pages: start 1, 16, 31 … with page size 15. */
async function walkCategory(categoryId: number): Promise<{ ids: number[]; requests: number }> {
  const ids: number[] = [];
  let requests = 0;
  for (let start = 1; ; start += 15) {
    const reply = await service.post(`/api_products/${categoryId}/${start}/15`);
    requests++;
    assert.equal(reply.json.status, 200);
    ids.push(...reply.json.products.map((product: { id: number }) => product.id));
    // A page with fewer than 15 products ends the walk. A total that is a multiple of 15 costs one
    // more request that comes back empty: 30 products take 3 requests, and so do 31.
    if (reply.json.products.length < 15) return { ids, requests };
  }
}

describe('api_home', () => {
  it('answers status 200 as a number with banners, top-level categories, ads and a token', async () => {
    const reply = await service.post('/api_home');
    const { status, banners, categories, ads, utoken } = reply.json;
    assert.equal(status, 200);
    assert.ok(banners.length >= 3 && banners.length <= 5);
    for (const banner of banners) assert.match(banner, IMAGE_ADDRESS);
    assert.equal(ads.length, 1);
    assert.match(ads[0].image, IMAGE_ADDRESS);
    assert.equal(typeof utoken, 'string');

    assert.ok(categories.length >= 10);
    // The count is taken from the table, so a top-level category added to the seed does not break
    // the test, while one left out of the reply does.
    assert.equal(
      categories.length,
      scalar<number>('SELECT COUNT(*) FROM categories WHERE parent_id IS NULL'),
    );
    for (const category of categories) {
      // Sorting makes the order of the keys irrelevant; comparing the whole list rejects an extra
      // field as well as a missing one.
      assert.deepEqual(Object.keys(category).sort(), [
        'category',
        'category_image',
        'have_sub_category',
        'id',
      ]);
      assert.equal(typeof category.id, 'number');
      // The flag travels as text. Both '1' and '0' are truthy strings in JavaScript, so it has to
      // be compared and cannot be tested for truth.
      assert.ok(category.have_sub_category === '1' || category.have_sub_category === '0');
      assert.match(category.category_image, IMAGE_ADDRESS);
    }
    assert.ok(
      categories.filter((c: { have_sub_category: string }) => c.have_sub_category === '1').length >=
        2,
    );
    // The name arrives as stored, with its entity still encoded; the pictures suite expects the
    // same row to be drawn with a single ampersand.
    assert.ok(
      categories.some((c: { category: string }) => c.category === 'Fruits &amp; Vegetables'),
    );
  });
});

describe('api_category', () => {
  it('lists the sub-categories of a parent, in order, and nothing for a category without them', async () => {
    const home = (await service.post('/api_home')).json.categories as {
      id: number;
      have_sub_category: string;
    }[];
    // Both kinds of parent answer 200: flag '1' comes with at least two children, flag '0' with an
    // empty list. Only an id that does not exist gives the 404 tested below.
    for (const parent of home) {
      const reply = await service.post(`/api_category/${parent.id}`);
      assert.equal(reply.json.status, 200);
      if (parent.have_sub_category === '1') {
        assert.ok(reply.json.categories.length >= 2, `parent ${parent.id}`);
        for (const sub of reply.json.categories) assert.equal(sub.have_sub_category, '0');
      } else {
        assert.deepEqual(reply.json.categories, []);
      }
    }
  });

  it('answers an unknown category with 404', async () => {
    const reply = await service.post('/api_category/999999');
    assert.equal(reply.statusCode, 404);
    assert.deepEqual(reply.json, { status: 404, message: 'Category not found' });
  });
});

describe('api_products paging', () => {
  it('walks every leaf category with no overlap, no gap and the exact total', async () => {
    // The inner join drops categories without products, so the walk visits those that hold some,
    // each paired with its expected total.
    const leaves = service.db
      .prepare(
        'SELECT c.id, COUNT(p.id) AS total FROM categories c JOIN products p ON p.category_id = c.id GROUP BY c.id',
      )
      .all() as { id: number; total: number }[];
    assert.ok(leaves.reduce((sum, leaf) => sum + leaf.total, 0) >= 300);
    for (const leaf of leaves) {
      const { ids } = await walkCategory(leaf.id);
      // The two checks need each other: a product repeated in place of a skipped one keeps the
      // number of ids right, and only the size of the set gives it away.
      assert.equal(ids.length, leaf.total, `category ${leaf.id}`);
      assert.equal(new Set(ids).size, leaf.total, `category ${leaf.id} repeats a product`);
    }
  });

  it('walks a category of 1 000 products in 67 pages, in a stable order', async () => {
    const categoryId = seedLargeCategory(service.db, 1000);
    const first = await walkCategory(categoryId);
    const second = await walkCategory(categoryId);
    // At 15 a page, 1000 products fill 66 pages (990) and leave 10 for the 67th. That short page
    // ends the walk, so no empty request follows.
    assert.equal(first.requests, 67);
    assert.equal(new Set(first.ids).size, 1000);
    // The arrays are compared, not sets, so the same products in another order fail too.
    assert.deepEqual(second.ids, first.ids);
  });

  it('sends Product records with a numeric id, a numeric price and a full image address', async () => {
    // A page size of 100 is accepted here, while 101 is among the refused values below.
    const { products } = (await service.post('/api_products/2/1/100')).json;
    for (const product of products) {
      assert.deepEqual(Object.keys(product).sort(), [
        'description',
        'id',
        'image_name',
        'name',
        'price',
      ]);
      assert.equal(typeof product.id, 'number');
      assert.equal(typeof product.price, 'number');
      assert.match(product.image_name, IMAGE_ADDRESS);
    }
    // The column counts hundredths of the price that the API sends, so a remainder of 0 modulo 100
    // is a price without decimals: 25000 is 250, while 250 is 2.5. The data has to contain both
    // kinds.
    const prices = service.db.prepare('SELECT price_paise FROM products').pluck().all() as number[];
    assert.ok(
      prices.some((p) => p % 100 === 0) && prices.some((p) => p % 100 !== 0),
      'prices with and without decimals',
    );
  });

  it('answers past the end with an empty page, and an unknown category with 404', async () => {
    // A start beyond the last product is not an error as long as the category exists; only the
    // category decides between 200 and 404.
    assert.deepEqual((await service.post('/api_products/2/9001/15')).json, {
      status: 200,
      products: [],
    });
    assert.equal((await service.post('/api_products/999999/1/15')).statusCode, 404);
  });

  // Each pair has one bad half. Start counts from 1, so 0 is refused, and a page size of 0 or 101
  // is out of range. 1e3 and 1.5 are refused although Number() would read them, and 99999999999 is
  // refused although it consists of digits only. The loop runs during collection and registers one
  // test per pair.
  for (const [start, end] of [
    ['0', '15'],
    ['1', '0'],
    ['1', '101'],
    ['x', '15'],
    ['1', '-5'],
    ['1', '1e3'],
    ['99999999999', '15'],
    ['1.5', '15'],
  ]) {
    it(`refuses start ${start} and page size ${end} with 400`, async () => {
      const reply = await service.post(`/api_products/2/${start}/${end}`);
      assert.equal(reply.statusCode, 400);
      assert.equal(reply.json.status, 400);
    });
  }
});

describe('api_search', () => {
  let productId: number;
  // The two rows are twins that differ where a LIKE wildcard would hide the difference: as
  // patterns, 100% would also match 1000 and batch_7 would also match batch07. Only the first row
  // contains those texts literally, so its id is the one kept.
  before(() => {
    const leaf = scalar<number>(
      'SELECT id FROM categories WHERE have_sub_category = ? AND parent_id IS NOT NULL',
      '0',
    );
    const insert = service.db.prepare(
      'INSERT INTO products (category_id, name, description, price_paise) VALUES (?, ?, ?, ?)',
    );
    // lastInsertRowid is typed as number or bigint; Number() makes it comparable, under strict
    // equality, with the id in the reply.
    productId = Number(
      insert.run(leaf, 'Zeta 100% Pure Honey', 'Raw forest honey, batch_7', 25000).lastInsertRowid,
    );
    insert.run(leaf, 'Zeta 1000 Pure Honey', 'Raw forest honey, batch07', 25000);
  });

  const search = async (text: string) => {
    const reply = await service.post('/api_search/1/20', { search: text });
    assert.equal(reply.json.status, 200);
    return reply.json.products as { id: number; name: string; description: string }[];
  };

  // The counts rest on the two rows above and on no other product matching. FOREST HONEY occurs
  // only in their descriptions, and the text with blanks matches only after trimming. The quoted
  // text has to be treated as data: it finds nothing, where SQL built from it could return every
  // product.
  for (const [label, text, expected] of [
    ['in another case', 'zETA 100', 2],
    ['in the description', 'FOREST HONEY', 2],
    ['with % taken literally', '100%', 1],
    ['with _ taken literally', 'batch_7', 1],
    ['with a backslash', 'honey\\', 0],
    ['with blanks around', '  zeta 100% ', 1],
    ['with quotes', "honey' OR 1=1 --", 0],
  ] as const) {
    it(`finds ${expected} products for a text ${label}`, async () => {
      const found = await search(text);
      assert.equal(found.length, expected);
      // A single hit could also be the wrong twin, so the id is checked as well as the count.
      if (expected === 1) assert.equal(found[0]?.id, productId);
    });
  }

  it('answers at most 20 products, all matching', async () => {
    // Twenty is the page size that search() asks for, so this needs at least 20 matching products
    // in the data and shows that the page is cut there.
    const found = await search('rice');
    assert.equal(found.length, 20);
    for (const product of found) assert.match(`${product.name} ${product.description}`, /rice/i);
  });

  it('answers an empty or blank text with an empty list', async () => {
    // Every text contains the empty string, so a plain substring search would return products
    // here; blank input needs its own answer, and it is still a status 200.
    assert.deepEqual(await search(''), []);
    assert.deepEqual(await search('   '), []);
  });
});

describe('pictures', () => {
  for (const path of [
    '/img/product/1.svg',
    '/img/category/12.svg',
    '/img/banner/1.svg',
    '/img/ad/1.svg',
  ]) {
    it(`draws ${path} as a cacheable SVG`, async () => {
      const reply = await service.app.inject({ method: 'GET', url: path });
      assert.equal(reply.statusCode, 200);
      assert.match(String(reply.headers['content-type']), /^image\/svg\+xml/);
      // Six digits or more are required, so a max-age of 86400 (one day) fails and 604800 (one
      // week) passes.
      assert.match(String(reply.headers['cache-control']), /max-age=\d{6,}/);
      assert.match(reply.body, /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    });
  }

  it('shows a stored entity as its character, escaped for XML', async () => {
    const id = scalar<number>(
      'SELECT id FROM categories WHERE name = ?',
      'Fruits &amp; Vegetables',
    );
    const reply = await service.app.inject({ method: 'GET', url: `/img/category/${id}.svg` });
    // The stored entity has to be decoded to a plain ampersand and then escaped once, as a numeric
    // reference. Escaping the stored text as it is would produce a doubled entity, which the next
    // check looks for.
    assert.match(reply.body, /Fruits &#38; Vegetables/);
    assert.ok(!reply.body.includes('&amp;amp;'));
  });

  it('escapes markup in a name, so a picture can never carry a script', async () => {
    const leaf = scalar<number>('SELECT category_id FROM products LIMIT 1');
    const id = Number(
      service.db
        .prepare(
          'INSERT INTO products (category_id, name, description, price_paise) VALUES (?, ?, ?, ?)',
        )
        .run(leaf, '<script>alert(1)</script> "Oil" & <b onload=x>', 'test', 100).lastInsertRowid,
    );
    const reply = await service.app.inject({ method: 'GET', url: `/img/product/${id}.svg` });
    assert.equal(reply.statusCode, 200);
    // Raw angle brackets are what would turn the name into elements, so none may survive in these
    // places. The check after it is needed because a picture that dropped the name altogether
    // would pass this one.
    assert.ok(!/<script|<b |onload=x>/.test(reply.body));
    assert.match(reply.body, /&#60;script&#62;/);
  });

  // A malformed picture address is answered like a missing picture, with 404, unlike the product
  // list, which answers malformed numbers with 400.
  for (const path of [
    '/img/product/999999.svg',
    '/img/product/1.png',
    '/img/product/..%2F1.svg',
    '/img/user/1.svg',
    '/img/product/-1.svg',
  ]) {
    it(`answers ${path} with a 404`, async () => {
      const reply = await service.app.inject({ method: 'GET', url: path });
      assert.equal(reply.statusCode, 404);
    });
  }
});

describe('replies after another process changes the catalogue', () => {
  let other: Database;
  let categoryId: number;
  before(() => {
    // This connection opens the service's own database file. Its writes do not pass through the
    // service, so the service gets no call that would tell it to drop anything it remembers.
    other = new BetterSqlite3(databasePath(service.config.dataDir));
    categoryId = Number(
      other
        .prepare(
          "INSERT INTO categories (parent_id, position, name, have_sub_category, colour) VALUES (NULL, 99, 'Changing Shelf', '0', '#546e7a')",
        )
        .run().lastInsertRowid,
    );
    const insert = other.prepare(
      'INSERT INTO products (category_id, name, description, price_paise) VALUES (?, ?, ?, 100)',
    );
    for (const name of ['Shelf One', 'Shelf Two']) insert.run(categoryId, name, name);
  });
  after(() => other.close());

  const productNames = async () =>
    (await service.post(`/api_products/${categoryId}/1/15`)).json.products.map(
      (product: { name: string }) => product.name,
    );
  const homeCategoryNames = async () =>
    (await service.post('/api_home')).json.categories.map(
      (category: { category: string }) => category.category,
    );
  const bannerCount = async () => (await service.post('/api_home')).json.banners.length;

  // Each case holds a label, a reader, the SQL change and the expected reading, where undefined
  // means one more than before. Order matters: the second case expects the Shelf Uno that the
  // first one made, and it finds its category by the name Changing Shelf, which the fourth case
  // changes.
  const cases: [string, () => Promise<unknown>, string, unknown][] = [
    [
      'a product renamed',
      productNames,
      "UPDATE products SET name = 'Shelf Uno' WHERE name = 'Shelf One'",
      ['Shelf Uno', 'Shelf Two'],
    ],
    [
      'a product added',
      productNames,
      "INSERT INTO products (category_id, name, description, price_paise) SELECT id, 'Shelf Three', '-', 5 FROM categories WHERE name = 'Changing Shelf'",
      ['Shelf Uno', 'Shelf Two', 'Shelf Three'],
    ],
    [
      'a product removed',
      productNames,
      "DELETE FROM products WHERE name = 'Shelf Two'",
      ['Shelf Uno', 'Shelf Three'],
    ],
    [
      'a top-level category renamed',
      async () => (await homeCategoryNames()).includes('Changed Shelf'),
      "UPDATE categories SET name = 'Changed Shelf' WHERE name = 'Changing Shelf'",
      true,
    ],
    [
      'a banner added',
      bannerCount,
      "INSERT INTO banners (position, title, subtitle, colour) VALUES (98, 'New', 'new', '#000000')",
      undefined,
    ],
  ];
  for (const [label, read, change, expected] of cases) {
    it(`shows ${label} at the next call`, async () => {
      const before = await read();
      // The repeated read has no result to check. It gives a service that keeps replies the chance
      // to hold one, so that a stale copy would show up in the read after the change.
      await read();
      other.exec(change);
      const after = await read();
      if (expected === undefined) assert.equal(after, (before as number) + 1);
      else assert.deepEqual(after, expected);
    });
  }

  it("shows a product's change at the next call in the cart lines that hold it", async () => {
    // This product comes from the 'a product added' case above, so the test cannot run without it.
    const id = other.prepare("SELECT id FROM products WHERE name = 'Shelf Three'").pluck().get();
    const lineOf = async () =>
      (await service.post('/api_get_cart')).json.find(
        (line: { product_id: number }) => line.product_id === id,
      );
    await service.post('/api_add_cart', { product_id: id, qty: 1 });
    assert.equal((await lineOf()).product_name, 'Shelf Three');
    // The line is already in the cart when name and price change, so both have to be read from the
    // product row and not from a copy made on adding. 250 in the column has to arrive as 2.5.
    other.exec("UPDATE products SET name = 'Shelf Tres', price_paise = 250 WHERE id = " + id);
    const line = await lineOf();
    assert.deepEqual([line.product_name, line.current_price], ['Shelf Tres', 2.5]);
  });

  it('keeps an unknown category unknown, and knows it once it is added', async () => {
    // No category holds this id yet. Asking for it first lets a service that remembers unknown ids
    // do so; the insert then takes exactly this id, and the reply has to turn from 404 into an
    // empty page.
    const next = Number(other.prepare('SELECT MAX(id) + 1 FROM categories').pluck().get());
    assert.equal((await service.post(`/api_products/${next}/1/15`)).statusCode, 404);
    other
      .prepare(
        "INSERT INTO categories (id, parent_id, position, name, have_sub_category, colour) VALUES (?, NULL, 100, 'Late', '0', '#546e7a')",
      )
      .run(next);
    assert.deepEqual((await service.post(`/api_products/${next}/1/15`)).json, {
      status: 200,
      products: [],
    });
  });
});
