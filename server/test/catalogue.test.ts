/*
 * Reads the catalogue through the routes of one running test service (home, categories, paged
 * products, search and pictures) and compares the replies with rows in its database. Some groups
 * insert categories or products of their own, and these stay for the groups after them. The last
 * group writes through a second connection and expects the service to show each change at the next
 * call. Order matters there, because its cases build on each other's changes, and its added banner
 * comes after the check on the number of banners.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import type { ServiceDatabase } from '../src/db/database.ts';
import { seedLargeCategory } from '../src/db/seed/large-category.ts';
import {
  openTestDatabase,
  PUBLIC_URL,
  startTestService,
  type TestService,
} from './support/test-service.ts';

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());

/**
 * The dots of the address are escaped, as a bare dot would match any character. The anchors make
 * the whole text count, so a relative path or a trailing query fails.
 */
const IMAGE_ADDRESS = new RegExp(
  `^${PUBLIC_URL.replace(/[.]/g, '\\.')}img/(product|category|banner|ad)/\\d+\\.svg$`,
);

/** Every product of a category, walked the way the product list pages: start 1, 16, 31 … with page size 15. */
async function walkCategory(categoryId: number): Promise<{ ids: number[]; requests: number }> {
  const ids: number[] = [];
  let requests = 0;
  // The loop has no end condition of its own: a page with fewer than 15 products ends the walk. A
  // category of exactly 30 therefore takes three requests, the last one empty.
  for (let start = 1; ; start += 15) {
    const reply = await service.post(`/api_products/${categoryId}/${start}/15`);
    requests++;
    assert.equal(reply.json.status, 200);
    ids.push(...reply.json.products.map((product: { id: number }) => product.id));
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
    const topLevel = await service.db
      .selectFrom('categories')
      .select('id')
      .where('parent_id', 'is', null)
      .execute();
    // The count is compared with the database, so a top-level category left out, or a sub-category
    // slipping in, shows up here.
    assert.equal(categories.length, topLevel.length);
    for (const category of categories) {
      assert.deepEqual(Object.keys(category).sort(), [
        'category',
        'category_image',
        'have_sub_category',
        'id',
      ]);
      assert.equal(typeof category.id, 'number');
      // The flag is the text '1' or '0', not a number or a boolean, unlike the numeric id and
      // status.
      assert.ok(category.have_sub_category === '1' || category.have_sub_category === '0');
      assert.match(category.category_image, IMAGE_ADDRESS);
    }
    assert.ok(
      categories.filter((c: { have_sub_category: string }) => c.have_sub_category === '1').length >=
        2,
    );
    // Names are sent as they are stored, entity included. The picture route is the one that turns
    // the entity back into its character.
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
    for (const parent of home) {
      const reply = await service.post(`/api_category/${parent.id}`);
      assert.equal(reply.json.status, 200);
      if (parent.have_sub_category === '1') {
        assert.ok(reply.json.categories.length >= 2, `parent ${parent.id}`);
        for (const sub of reply.json.categories) assert.equal(sub.have_sub_category, '0');
      } else {
        // A known category without sub-categories is a success with an empty list; 404 is kept for
        // ids that do not exist.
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
    // The inner join drops categories without products, so each one walked has at least one, and
    // the totals come straight from the database.
    const leaves = await service.db
      .selectFrom('categories as c')
      .innerJoin('products as p', 'p.category_id', 'c.id')
      .select((eb) => ['c.id', eb.fn.count<number>('p.id').as('total')])
      .groupBy('c.id')
      .execute();
    // Guards the loop below, which would pass without checking anything if the catalogue were
    // empty.
    assert.ok(leaves.reduce((sum, leaf) => sum + leaf.total, 0) >= 300);
    for (const leaf of leaves) {
      const { ids } = await walkCategory(leaf.id);
      assert.equal(ids.length, leaf.total, `category ${leaf.id}`);
      // The length alone would miss one product repeated in place of another. Length and distinct
      // ids both equal to the total rule out repeats as well as gaps.
      assert.equal(new Set(ids).size, leaf.total, `category ${leaf.id} repeats a product`);
    }
  });

  it('walks a category of 1 000 products in 67 pages, in a stable order', async () => {
    const categoryId = await seedLargeCategory(service.db, 1000);
    const first = await walkCategory(categoryId);
    const second = await walkCategory(categoryId);
    // 66 full pages carry 990 products and the 67th the last 10, which is short and ends the walk.
    assert.equal(first.requests, 67);
    assert.equal(new Set(first.ids).size, 1000);
    // Paging by position needs the same order on every request, or products would move between
    // pages during a walk.
    assert.deepEqual(second.ids, first.ids);
  });

  it('sends Product records with a numeric id, a numeric price and a full image address', async () => {
    // A page size of 100 is served here, while 101 is among the refused values below, so 100 is
    // the largest allowed.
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
    const prices = (await service.db.selectFrom('products').select('price_paise').execute()).map(
      (row) => row.price_paise,
    );
    // Prices are stored in paise: 2500 is a whole price, while 1999 has decimals. Both kinds must
    // occur for the check on numeric prices to cover them.
    assert.ok(
      prices.some((p) => p % 100 === 0) && prices.some((p) => p % 100 !== 0),
      'prices with and without decimals',
    );
  });

  it('answers past the end with an empty page, and an unknown category with 404', async () => {
    assert.deepEqual((await service.post('/api_products/2/9001/15')).json, {
      status: 200,
      products: [],
    });
    assert.equal((await service.post('/api_products/999999/1/15')).statusCode, 404);
  });

  // Start and page size must be plain whole numbers from 1 up. '1e3' is refused for its form,
  // although JavaScript reads it as 1000, and the long start is refused for its size, while 9001
  // is merely past the end.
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
  before(async () => {
    const leaf = await service.db
      .selectFrom('categories')
      .select('id')
      .where('have_sub_category', '=', '0')
      .where('parent_id', 'is not', null)
      .executeTakeFirstOrThrow();
    // The two products differ just where a LIKE wildcard would matter: 100% against 1000, and
    // batch_7 against batch07. If % or _ worked as a wildcard, searches for them would find both.
    const [first] = await service.db
      .insertInto('products')
      .values([
        {
          category_id: leaf.id,
          name: 'Zeta 100% Pure Honey',
          description: 'Raw forest honey, batch_7',
          price_paise: 25000,
        },
        {
          category_id: leaf.id,
          name: 'Zeta 1000 Pure Honey',
          description: 'Raw forest honey, batch07',
          price_paise: 25000,
        },
      ])
      .returning('id')
      .execute();
    // The first returned row is taken as the product with 100% and batch_7, the one that searches
    // with a single hit must find.
    productId = first?.id ?? 0;
  });

  const search = async (text: string) => {
    const reply = await service.post('/api_search/1/20', { search: text });
    assert.equal(reply.json.status, 200);
    return reply.json.products as { id: number; name: string; description: string }[];
  };

  // 'zETA 100' finds both, since 1000 contains 100 too. The padded text matches only when its
  // outer blanks are dropped, and the text with a quote finds nothing because it is searched for
  // as it stands instead of becoming part of the SQL.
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
      // A count of 1 could also come from the wrong product, so the id is checked as well.
      if (expected === 1) assert.equal(found[0]?.id, productId);
    });
  }

  it('answers at most 20 products, all matching', async () => {
    const found = await search('rice');
    // The 20 comes from the page size in the search path. Exactly 20 also requires that the
    // catalogue has at least that many matches.
    assert.equal(found.length, 20);
    for (const product of found) assert.match(`${product.name} ${product.description}`, /rice/i);
  });

  it('answers an empty or blank text with an empty list', async () => {
    assert.deepEqual(await search(''), []);
    // A blank text is empty once trimmed. Searched for as a substring, an empty text would match
    // every product.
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
      // Six digits or more means at least 100000 seconds, a little over a day.
      assert.match(String(reply.headers['cache-control']), /max-age=\d{6,}/);
      assert.match(reply.body, /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    });
  }

  it('shows a stored entity as its character, escaped for XML', async () => {
    const { id } = await service.db
      .selectFrom('categories')
      .select('id')
      .where('name', '=', 'Fruits &amp; Vegetables')
      .executeTakeFirstOrThrow();
    const reply = await service.app.inject({ method: 'GET', url: `/img/category/${id}.svg` });
    // The stored &amp; is first read as the character & and then escaped as &#38;. Escaping the
    // stored text directly would escape its ampersand a second time, which the next check rules
    // out.
    assert.match(reply.body, /Fruits &#38; Vegetables/);
    assert.ok(!reply.body.includes('&amp;amp;'));
  });

  it('escapes markup in a name, so a picture can never carry a script', async () => {
    const leaf = await service.db
      .selectFrom('products')
      .select('category_id')
      .limit(1)
      .executeTakeFirstOrThrow();
    const { id } = await service.db
      .insertInto('products')
      .values({
        category_id: leaf.category_id,
        name: '<script>alert(1)</script> "Oil" & <b onload=x>',
        description: 'test',
        price_paise: 100,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const reply = await service.app.inject({ method: 'GET', url: `/img/product/${id}.svg` });
    assert.equal(reply.statusCode, 200);
    // The name also carries an attribute and a raw closing bracket, so a picture that escaped only
    // the script tag would still fail. The check after it shows that the text is kept in escaped
    // form, not dropped.
    assert.ok(!/<script|<b |onload=x>/.test(reply.body));
    assert.match(reply.body, /&#60;script&#62;/);
  });

  // The first path is well formed but has no product behind it; the others fail on extension, an
  // encoded slash, an unknown kind or a negative number.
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
  /** A connection of another process: the service hears of nothing it does. */
  let other: ServiceDatabase;
  let categoryId: number;
  before(async () => {
    // Opens the same space as the service, so both see the same data, but the writes do not pass
    // through the service's own code.
    other = await openTestDatabase(service.space);
    // The parentheses let the destructuring assign to the outer categoryId instead of being read
    // as a block. With no parent, the shelf also appears on the home reply, which the rename case
    // needs.
    ({ id: categoryId } = await other.db
      .insertInto('categories')
      .values({
        parent_id: null,
        position: 99,
        name: 'Changing Shelf',
        have_sub_category: '0',
        colour: '#546e7a',
      })
      .returning('id')
      .executeTakeFirstOrThrow());
    await other.db
      .insertInto('products')
      .values(
        ['Shelf One', 'Shelf Two'].map((name) => ({
          category_id: categoryId,
          name,
          description: name,
          price_paise: 100,
        })),
      )
      .execute();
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

  // The cases run in this order and depend on it: the second expects the name set by the first,
  // and its INSERT finds the category by the name that the fourth changes. An undefined
  // expectation means a count that must grow by one.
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
      // Reading again before the change means that a reply the service might keep for repeated
      // calls has had its chance to be in use.
      await read();
      await sql.raw(change).execute(other.db);
      const after = await read();
      // Inside this callback, before and after are the values read and hide the hooks of the same
      // names.
      if (expected === undefined) assert.equal(after, (before as number) + 1);
      else assert.deepEqual(after, expected);
    });
  }

  it("shows a product's change at the next call in the cart lines that hold it", async () => {
    const { id } = await other.db
      .selectFrom('products')
      .select('id')
      .where('name', '=', 'Shelf Three')
      .executeTakeFirstOrThrow();
    // The product must be in the cart before this is called, since an empty cart is answered with
    // a record that has no find.
    const lineOf = async () =>
      (await service.post('/api_get_cart')).json.find(
        (line: { product_id: number }) => line.product_id === id,
      );
    await service.post('/api_add_cart', { product_id: id, qty: 1 });
    // Reading the line once with the old name matters: the service has then built it from the old
    // values before the product changes.
    assert.equal((await lineOf()).product_name, 'Shelf Three');
    await other.db
      .updateTable('products')
      .set({ name: 'Shelf Tres', price_paise: 250 })
      .where('id', '=', id)
      .execute();
    const line = await lineOf();
    // 250 paise is sent as 2.5, so a new name with the old price of 0.05 would fail.
    assert.deepEqual([line.product_name, line.current_price], ['Shelf Tres', 2.5]);
  });

  it('keeps an unknown category unknown, and knows it once it is added', async () => {
    const last = await other.db
      .selectFrom('categories')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirstOrThrow();
    const next = Number(last.id) + 1;
    // The id is asked for while it is still free, so a remembered 404 would show as a failure
    // after the insert.
    assert.equal((await service.post(`/api_products/${next}/1/15`)).statusCode, 404);
    await other.db
      .insertInto('categories')
      .values({
        id: next,
        parent_id: null,
        position: 100,
        name: 'Late',
        have_sub_category: '0',
        colour: '#546e7a',
      })
      .execute();
    // The new category has no products yet, and still answers 200 with an empty page instead of
    // 404.
    assert.deepEqual((await service.post(`/api_products/${next}/1/15`)).json, {
      status: 200,
      products: [],
    });
  });
});
