/*
 * Exercises checkout and order history through API calls to one test service, which is started
 * before the suites and closed after them. The checkout tests fill a cart through the API, post a
 * checkout, then confirm the outcome by reading the cart, the order list or the orders table
 * again. Tests that count orders take a customer of their own, so the shared database does not
 * disturb their counts. A second suite races checkouts across several instances on that database,
 * and the order list tests rely on the seeded demo customer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_CUSTOMER } from '../src/db/seed/accounts.ts';
import {
  customerWithAddress,
  type Customer,
  freshDevice,
  loggedIn,
  registerCustomer,
  someProducts,
} from './support/customers.ts';
import { type ServiceInstances, startServiceInstances } from './support/service-instances.ts';
import {
  newCaller,
  PUBLIC_URL,
  startTestService,
  type TestService,
} from './support/test-service.ts';

let service: TestService;
before(async () => {
  service = await startTestService();
});
// This runs once the suites are done, so the instances started further down, which share this
// service's database, have been stopped by their own hook before it.
after(() => service.close());

/**
 * Reads the table directly instead of asking the API, so a refused checkout is shown to have
 * written nothing. The userid is text in replies and becomes a number to match the column.
 */
const orderCount = async (userid: string) =>
  (
    await service.db
      .selectFrom('orders')
      .select('id')
      .where('user_id', '=', Number(userid))
      .execute()
  ).length;

/**
 * Adds the lines one after another, not at once, so they are created in the order given; later
 * checks compare order lines in that same order. Asserting each reply makes a failed setup show
 * here and not as a puzzling checkout result.
 */
async function fillCart(customer: Customer, lines: [productId: number, qty: number][]) {
  for (const [product_id, qty] of lines) {
    const reply = await service.post('/api_add_cart', { product_id, qty }, customer);
    assert.equal(reply.statusCode, 200);
  }
}

describe('api_checkout/', () => {
  it('turns the cart into an order: status "200", a token that keeps the session, the cart emptied', async () => {
    const [rice, oil] = await someProducts(service, 2);
    // Stops early if fewer than two products came back, and narrows both types so the amounts
    // below need no `!`.
    assert.ok(rice && oil);
    const customer = await customerWithAddress(service);
    await fillCart(customer, [
      [rice.id, 2],
      [oil.id, 1],
    ]);
    const reply = await service.post('/api_checkout/', { userid: customer.userid }, customer);
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.json.status, '200');
    const token = reply.json.data.token;
    assert.match(token, /^[0-9a-z]+\.[\w-]{43}$/);
    assert.notEqual(token, customer.token);

    // The new token is the same logged-in session: it sees the order and the empty cart.
    const next = { ...customer, token };
    const cart = await service.post('/api_get_cart', {}, next);
    // A cart with lines comes back as an array, as the `length` checks in other tests show, so a
    // reply that is not an array means an empty cart.
    assert.ok(!Array.isArray(cart.json));
    const orders = await service.post('/api_my_orders/', { userid: customer.userid }, next);
    assert.equal(orders.statusCode, 200);
    const [order] = orders.json.data.active_orders;
    // Prices are held in paise and reported in rupees. With rice at 5000 and oil at 12000 paise,
    // this is (10000 + 12000) / 100 = 220, and the expected total is 270 with delivery. Adding in
    // whole paise before dividing avoids rounding errors.
    const items = (rice.paise * 2 + oil.paise) / 100;
    // The strict comparison also fails on an extra field. `order_date` is copied from the reply
    // itself, so it passes here whatever it holds and is checked separately at the end of the
    // test.
    assert.deepEqual(order, {
      order_id: reply.json.data.order_id,
      order_date: order.order_date,
      order_status: '0',
      order_total: items + 50,
      shipping_charges: 50,
      shipping_address: 'Ravi Kumar\nRose Villa\nKaloor\nNear the stadium\nKochi 682017\nKERALA',
      mobile: '9847000001',
      details: [
        {
          product_name: rice.name,
          qty: 2,
          current_price: rice.paise / 100,
          image_name2: `${PUBLIC_URL}img/product/${rice.id}.svg`,
        },
        {
          product_name: oil.name,
          qty: 1,
          current_price: oil.paise / 100,
          image_name2: `${PUBLIC_URL}img/product/${oil.id}.svg`,
        },
      ],
    });
    // An unreadable date parses to NaN, and NaN is not below 60000, so it fails here just as a
    // date more than a minute off does.
    assert.ok(Math.abs(Date.parse(order.order_date) - Date.now()) < 60_000);
  });

  it('refuses an empty cart, and a cart without a delivery address, placing nothing', async () => {
    const customer = await customerWithAddress(service);
    // A refusal of this kind travels in the body: the HTTP code stays 200 while `status` holds the
    // text '409'.
    const empty = await service.post('/api_checkout/', { userid: customer.userid }, customer);
    assert.equal(empty.statusCode, 200);
    assert.deepEqual(empty.json, { status: '409', message: 'Your cart is empty' });

    const [rice] = await someProducts(service, 1);
    const homeless = await loggedIn(service, await registerCustomer(service));
    // The cart gets a line so that the empty-cart refusal cannot answer in place of the missing
    // address.
    await fillCart(homeless, [[rice!.id, 1]]);
    const noAddress = await service.post('/api_checkout/', { userid: homeless.userid }, homeless);
    assert.deepEqual(noAddress.json, {
      status: '400',
      message: 'Please add a delivery address first',
    });
    assert.equal(await orderCount(homeless.userid), 0);
    const cart = await service.post('/api_get_cart', {}, homeless);
    assert.equal(cart.json.length, 1, 'the cart is kept');
  });

  it('never checks out for another customer or for a guest, answering alike whether that customer exists', async () => {
    const [rice] = await someProducts(service, 1);
    const owner = await customerWithAddress(service);
    await fillCart(owner, [[rice!.id, 1]]);
    const other = await customerWithAddress(service);
    const guest = await newCaller(service, freshDevice());
    // The first two callers are logged in and get 403 for an id that is not theirs; the last two
    // are guests and get 401, whether the userid is a number or null.
    const replies = await Promise.all([
      service.post('/api_checkout/', { userid: owner.userid }, other),
      service.post('/api_checkout/', { userid: '999999' }, other),
      service.post('/api_checkout/', { userid: Number(owner.userid) }, guest),
      service.post('/api_checkout/', { userid: null }, guest),
    ]);
    assert.deepEqual(
      replies.map((r) => r.statusCode),
      [403, 403, 401, 401],
    );
    // Equal bodies for a real customer's id and for '999999' keep the reply from revealing which
    // ids exist.
    assert.deepEqual(replies[0]!.json, replies[1]!.json);
    assert.equal(await orderCount(owner.userid), 0);
    assert.equal(await orderCount(other.userid), 0);
    const cart = await service.post('/api_get_cart', {}, owner);
    assert.equal(cart.json.length, 1);
  });

  it('places one order for ten checkouts of one cart sent at once', async () => {
    const [rice] = await someProducts(service, 1);
    const customer = await customerWithAddress(service);
    await fillCart(customer, [[rice!.id, 3]]);
    // None of the ten is awaited before the next is sent, so they can overlap inside the service.
    // One takes the cart and the other nine must find it empty, so 1 + 9 accounts for every reply.
    const replies = await Promise.all(
      Array.from({ length: 10 }, () =>
        service.post('/api_checkout/', { userid: customer.userid }, customer),
      ),
    );
    const statuses = replies.map((reply) => reply.json.status);
    assert.equal(statuses.filter((s) => s === '200').length, 1);
    assert.equal(statuses.filter((s) => s === '409').length, 9);
    assert.equal(await orderCount(customer.userid), 1);
  });

  it('answers a userid of the wrong type, or none, with a 400 error', async () => {
    const customer = await customerWithAddress(service);
    // The object and the array carry the customer's own id, so a service that unwrapped them would
    // go on to the empty cart and answer 200 instead of 400.
    for (const body of [
      {},
      { userid: { id: customer.userid } },
      { userid: [customer.userid] },
      { userid: true },
    ]) {
      assert.equal((await service.post('/api_checkout/', body, customer)).statusCode, 400);
    }
  });
});

describe('checkout in several service instances sharing one database', () => {
  let instances: ServiceInstances;
  before(async () => {
    // With four instances on one database, the guarantee of a single order cannot rest on state
    // that one instance keeps in memory.
    instances = await startServiceInstances(service, 4);
  });
  after(() => instances.stop());

  it('places exactly one order for 100 checkouts of one cart spread over 4 instances, ten rounds in a row', async () => {
    const [rice, oil] = await someProducts(service, 2);
    const customer = await customerWithAddress(service);
    // One customer goes through all the rounds, so each round needs the cart emptied by the one
    // before. The oil quantity equals the round number, which lets the final check tell the rounds
    // apart.
    for (let round = 1; round <= 10; round++) {
      await fillCart(customer, [
        [rice!.id, 1],
        [oil!.id, round],
      ]);
      // Request i goes to port i % 4, so each instance receives 25 of the 100 and the checkouts
      // compete between instances as well as within one.
      const replies = await Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          instances.post(
            instances.ports[i % instances.ports.length]!,
            'api_checkout/',
            { userid: customer.userid },
            customer,
          ),
        ),
      );
      assert.deepEqual(
        replies.map((r) => r.http),
        replies.map(() => 200),
        `round ${round}`,
      );
      const statuses = replies.map((r) => r.json.status);
      assert.equal(
        statuses.filter((s) => s === '200').length,
        1,
        `round ${round}: ${statuses.join()}`,
      );
      assert.equal(statuses.filter((s) => s === '409').length, 99, `round ${round}`);
      // Orders add up over the rounds: after round 3 the customer must have exactly three.
      assert.equal(await orderCount(customer.userid), round);
      const cart = await service.post('/api_get_cart', {}, customer);
      assert.ok(!Array.isArray(cart.json), `round ${round}: the cart is emptied`);
    }
    const lines = await service.db
      .selectFrom('order_lines as l')
      .innerJoin('orders as o', 'o.id', 'l.order_id')
      .select('l.qty')
      .where('o.user_id', '=', Number(customer.userid))
      .orderBy('l.id')
      .execute();
    // Sorted by line id, the twenty quantities must read 1, 1, 1, 2, 1, 3 and so on up to 1, 10. A
    // line lost, doubled or mixed into another round's order breaks the sequence.
    assert.deepEqual(
      lines.map((line) => line.qty),
      Array.from({ length: 10 }, (_, i) => [1, i + 1]).flat(),
    );
  });
});

describe('api_my_orders/', () => {
  it("lists the demo customer's seeded orders, newest first, at the top level and under data", async () => {
    const demo = await loggedIn(service, {
      email: DEMO_CUSTOMER.email,
      password: DEMO_CUSTOMER.password,
    });
    const reply = await service.post('/api_my_orders/', { userid: demo.userid }, demo);
    assert.equal(reply.statusCode, 200);
    const { active_orders: top, data } = reply.json;
    assert.deepEqual(top, data.active_orders);
    assert.ok(data.active_orders.length >= 2);
    // Compares the last two entries, the oldest if the list runs newest first, so further orders
    // at the top would not matter.
    const [newer, older] = data.active_orders.slice(-2);
    assert.ok(Date.parse(newer.order_date) > Date.parse(older.order_date));
    for (const order of data.active_orders) {
      assert.equal(typeof order.order_status, 'string');
      assert.match(order.order_status, /^[012]$/);
      assert.equal(order.shipping_charges, 50);
      assert.equal(order.shipping_address.split('\n')[0], 'Asha Menon');
      const items = order.details.reduce(
        (sum: number, line: { qty: number; current_price: number }) =>
          sum + line.qty * line.current_price * 100,
        0,
      );
      // The sum is in paise and is rounded to remove floating-point error before it goes back to
      // rupees. Two items at 125.5 give 25100 paise, so 251 + 50 = 301 must be the total.
      assert.equal(Math.round(items) / 100 + 50, order.order_total);
    }
  });

  it('charges the delivery the help page states', async () => {
    const demo = await loggedIn(service, {
      email: DEMO_CUSTOMER.email,
      password: DEMO_CUSTOMER.password,
    });
    const orders = (await service.post('/api_my_orders/', { userid: demo.userid }, demo)).json
      .active_orders as { shipping_charges: number }[];
    const { help } = (await service.post('/api_help/')).json;
    // Takes the amount from the help text itself, so changing the text or the charge alone fails
    // the test. `\s+` allows a line break inside the sentence, and Number turns a stated 50.00
    // into 50.
    const stated = /A delivery charge of\s+Rs\. ([\d.]+) is added to every order/.exec(help);
    assert.ok(stated, help);
    // Without this an empty list would pass, as the loop below would check nothing.
    assert.ok(orders.length > 0);
    for (const order of orders) assert.equal(order.shipping_charges, Number(stated[1]));
  });

  it("never lists another customer's orders, answering alike whether that customer exists", async () => {
    const demo = await loggedIn(service, {
      email: DEMO_CUSTOMER.email,
      password: DEMO_CUSTOMER.password,
    });
    const other = await loggedIn(service, await registerCustomer(service));
    const guest = await newCaller(service, freshDevice());
    const replies = await Promise.all([
      service.post('/api_my_orders/', { userid: demo.userid }, other),
      service.post('/api_my_orders/', { userid: '999999' }, other),
      service.post('/api_my_orders/', { userid: demo.userid }, guest),
      service.post('/api_my_orders/', { userid: null }, guest),
    ]);
    assert.deepEqual(
      replies.map((r) => r.statusCode),
      [403, 403, 401, 401],
    );
    assert.deepEqual(replies[0]!.json, replies[1]!.json);
    // 'Asha' begins the name on the demo customer's shipping addresses, so finding it in a reply
    // would mean that an order leaked.
    for (const reply of replies) assert.ok(!JSON.stringify(reply.json).includes('Asha'));
    const own = await service.post('/api_my_orders/', { userid: other.userid }, other);
    assert.deepEqual(own.json, { status: 200, active_orders: [], data: { active_orders: [] } });
  });
});
