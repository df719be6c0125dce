import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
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
after(() => service.close());

const orderCount = (userid: string) =>
  service.db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ?').pluck().get(Number(userid));

async function fillCart(customer: Customer, lines: [productId: number, qty: number][]) {
  for (const [product_id, qty] of lines) {
    const reply = await service.post('/api_add_cart', { product_id, qty }, customer);
    assert.equal(reply.statusCode, 200);
  }
}

describe('api_checkout/', () => {
  it('turns the cart into an order: status "200", a token that keeps the session, the cart emptied', async () => {
    const [rice, oil] = someProducts(service, 2);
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
    assert.ok(!Array.isArray(cart.json));
    const orders = await service.post('/api_my_orders/', { userid: customer.userid }, next);
    assert.equal(orders.statusCode, 200);
    const [order] = orders.json.data.active_orders;
    const items = (rice.paise * 2 + oil.paise) / 100;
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
    assert.ok(Math.abs(Date.parse(order.order_date) - Date.now()) < 60_000);
  });

  it('refuses an empty cart, and a cart without a delivery address, placing nothing', async () => {
    const customer = await customerWithAddress(service);
    const empty = await service.post('/api_checkout/', { userid: customer.userid }, customer);
    assert.equal(empty.statusCode, 200);
    assert.deepEqual(empty.json, { status: '409', message: 'Your cart is empty' });

    const [rice] = someProducts(service, 1);
    const homeless = await loggedIn(service, await registerCustomer(service));
    await fillCart(homeless, [[rice!.id, 1]]);
    const noAddress = await service.post('/api_checkout/', { userid: homeless.userid }, homeless);
    assert.deepEqual(noAddress.json, {
      status: '400',
      message: 'Please add a delivery address first',
    });
    assert.equal(orderCount(homeless.userid), 0);
    const cart = await service.post('/api_get_cart', {}, homeless);
    assert.equal(cart.json.length, 1, 'the cart is kept');
  });

  it('never checks out for another customer or for a guest, answering alike whether that customer exists', async () => {
    const [rice] = someProducts(service, 1);
    const owner = await customerWithAddress(service);
    await fillCart(owner, [[rice!.id, 1]]);
    const other = await customerWithAddress(service);
    const guest = await newCaller(service, freshDevice());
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
    assert.deepEqual(replies[0]!.json, replies[1]!.json);
    assert.equal(orderCount(owner.userid), 0);
    assert.equal(orderCount(other.userid), 0);
    const cart = await service.post('/api_get_cart', {}, owner);
    assert.equal(cart.json.length, 1);
  });

  it('places one order for ten checkouts of one cart sent at once', async () => {
    const [rice] = someProducts(service, 1);
    const customer = await customerWithAddress(service);
    await fillCart(customer, [[rice!.id, 3]]);
    const replies = await Promise.all(
      Array.from({ length: 10 }, () =>
        service.post('/api_checkout/', { userid: customer.userid }, customer),
      ),
    );
    const statuses = replies.map((reply) => reply.json.status);
    assert.equal(statuses.filter((s) => s === '200').length, 1);
    assert.equal(statuses.filter((s) => s === '409').length, 9);
    assert.equal(orderCount(customer.userid), 1);
  });

  it('answers a userid of the wrong type, or none, with a 400 error', async () => {
    const customer = await customerWithAddress(service);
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

describe('checkout in several service processes sharing one database', () => {
  const processes: ChildProcess[] = [];
  const ports: number[] = [];
  const script = fileURLToPath(new URL('./support/service-process.ts', import.meta.url));

  before(async () => {
    for (let i = 0; i < 4; i++) {
      const child = spawn(process.execPath, ['--import', 'tsx', script], {
        env: {
          ...process.env,
          TOVRA_DATA_DIR: service.config.dataDir,
          TOVRA_PUBLIC_URL: PUBLIC_URL,
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      processes.push(child);
    }
    for (const child of processes) {
      const [chunk] = (await once(child.stdout!, 'data')) as [Buffer];
      const port = /listening (\d+)/.exec(String(chunk))?.[1];
      assert.ok(port, String(chunk));
      ports.push(Number(port));
    }
  });
  after(async () => {
    await Promise.all(
      processes.map((child) => {
        child.kill('SIGTERM');
        return once(child, 'exit');
      }),
    );
  });

  it('places exactly one order for checkouts of one cart sent to every process at once', async () => {
    const [rice, oil] = someProducts(service, 2);
    const customer = await customerWithAddress(service);
    await fillCart(customer, [
      [rice!.id, 1],
      [oil!.id, 2],
    ]);
    const checkout = (port: number) =>
      fetch(`http://127.0.0.1:${port}/api_checkout/`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          token: customer.token,
          device: customer.device,
        },
        body: JSON.stringify({ userid: customer.userid }),
      }).then(async (reply) => ({
        http: reply.status,
        json: (await reply.json()) as { status: string },
      }));
    // Hold the write lock while the requests arrive, so that they all meet at the lock at once.
    service.db.exec('BEGIN IMMEDIATE');
    const sent = Promise.all(
      ports.flatMap((port) => [checkout(port), checkout(port), checkout(port)]),
    );
    await new Promise((resolve) => setTimeout(resolve, 400));
    service.db.exec('ROLLBACK');
    const replies = await sent;
    assert.deepEqual(
      replies.map((r) => r.http),
      replies.map(() => 200),
    );
    const statuses = replies.map((r) => r.json.status);
    assert.equal(statuses.filter((s) => s === '200').length, 1, statuses.join());
    assert.equal(orderCount(customer.userid), 1);
    const lines = service.db
      .prepare(
        'SELECT l.qty FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.user_id = ? ORDER BY l.id',
      )
      .pluck()
      .all(Number(customer.userid));
    assert.deepEqual(lines, [1, 2]);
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
    const stated = /A delivery charge of\s+Rs\. ([\d.]+) is added to every order/.exec(help);
    assert.ok(stated, help);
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
    for (const reply of replies) assert.ok(!JSON.stringify(reply.json).includes('Asha'));
    const own = await service.post('/api_my_orders/', { userid: other.userid }, other);
    assert.deepEqual(own.json, { status: 200, active_orders: [], data: { active_orders: [] } });
  });
});
