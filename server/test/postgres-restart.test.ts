/*
 * Stops and restarts a PostgreSQL cluster under a running service instance, then checks what
 * callers were told against what the database kept. The single test goes through fixed phases:
 * fill a cart, stop the cluster with requests under way, call while it is down, start it again,
 * and compare orders with cart lines. The suite is skipped unless the tests run on PostgreSQL and
 * its programs are found.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { UNAVAILABLE_MESSAGE } from '../src/db/unavailable.ts';
import { freshDevice } from './support/customers.ts';
import {
  type PostgresCluster,
  postgresBindir,
  startPostgresCluster,
} from './support/postgres-cluster.ts';
import { type ServiceInstances, startServiceInstances } from './support/service-instances.ts';
import { TEST_DIALECT, type TestDataSpace } from './support/test-database.ts';
import { openTestDatabase, type TestService } from './support/test-service.ts';

const bindir = postgresBindir();
/**
 * The test runner takes a string as the reason for skipping and `false` as leave to run.
 */
const skip =
  TEST_DIALECT !== 'postgres'
    ? 'the tests run on SQLite'
    : bindir === undefined
      ? 'no PostgreSQL programs (pg_config --bindir)'
      : false;

describe('the service while PostgreSQL restarts', { skip }, () => {
  let cluster: PostgresCluster;
  let space: TestDataSpace;
  let instances: ServiceInstances;
  let port: number;
  before(async () => {
    // The fallback only satisfies the type: when `bindir` is undefined, `skip` holds a reason and
    // the suite does not run.
    cluster = await startPostgresCluster(bindir ?? '');
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tovra-restart-'));
    space = { dataDir, url: cluster.url, remove: async () => rmSync(dataDir, { recursive: true }) };
    // Only `space` is supplied and the cast hides the rest, so this holds as long as
    // `startServiceInstances` reads nothing else from its first argument.
    instances = await startServiceInstances({ space } as TestService, 1);
    port = instances.ports[0]!;
  });
  after(async () => {
    // The optional calls let the teardown finish when `before` failed part-way and left some
    // variables unset. The instance goes first because it uses the cluster and the data directory.
    await instances?.stop();
    cluster?.remove();
    await space?.remove();
  });

  const call = (path: string, body: unknown, caller: { token: string; device: string }) =>
    instances.post(port, path, body, caller);

  /** A customer with a delivery address, logged in on a device of its own. */
  const customer = async () => {
    const device = freshDevice();
    // The token 'new' gets a guest token, returned as `utoken`. Registration and login are sent
    // with it, and the login reply brings the token and userid that the later calls use.
    const guest = await call('api_home', {}, { token: 'new', device });
    const email = `restart.${device}@example.in`;
    const password = 'correct horse';
    const token = String((guest.json as { utoken?: unknown }).utoken);
    await call(
      'api_register/',
      { first_name: 'Ravi', last_name: 'Kumar', email, mobile: '9847000001', password },
      { token, device },
    );
    const login = (await call('api_login/', { email, password }, { token, device })).json as {
      token: string;
      userid: string;
    };
    const caller = { token: login.token, device, userid: login.userid };
    await call(
      'api_set_shipping/',
      {
        first_name: 'Ravi',
        house_name: 'Rose Villa',
        street: 'Kaloor',
        post_code: '682017',
        city: 'Kochi',
        userid: login.userid,
      },
      caller,
    );
    return caller;
  };

  it('answers 503 while the database is down, keeps nothing half-written, and serves again once it is back', async () => {
    const buyer = await customer();
    // Products 1 to 3, two of each, are the lines followed to the end. Products 4 and 5 are added
    // around the stop, may or may not be stored, and are left out of the comparison.
    for (const product_id of [1, 2, 3]) {
      assert.equal((await call('api_add_cart', { product_id, qty: 2 }, buyer)).http, 200);
    }
    // Checkouts and cart changes on their way while the database stops.
    const inFlight = Promise.all([
      ...Array.from({ length: 20 }, () => call('api_checkout/', { userid: buyer.userid }, buyer)),
      ...Array.from({ length: 20 }, () => call('api_add_cart', { product_id: 4, qty: 1 }, buyer)),
    ]);
    // Forty requests are still unanswered here. How far each one gets is a matter of timing, so
    // both 200 and 503 are accepted and the database decides later.
    cluster.stop();
    const settled = await inFlight;
    assert.ok(settled.every((reply) => reply.http === 200 || reply.http === 503));

    // Covers reading, writing, a new guest and a login, so an outage must not be passed off as,
    // say, a wrong password.
    const during = await Promise.all([
      call('api_get_cart', {}, buyer),
      call('api_add_cart', { product_id: 5, qty: 1 }, buyer),
      call('api_checkout/', { userid: buyer.userid }, buyer),
      call('api_home', {}, { token: 'new', device: freshDevice() }),
      call('api_login/', { email: 'someone@example.in', password: 'whatever1' }, buyer),
    ]);
    for (const reply of during) {
      assert.equal(reply.http, 503);
      assert.deepEqual(reply.json, { status: 503, message: UNAVAILABLE_MESSAGE });
    }

    cluster.start();
    // The instance was not restarted, so it has to recover from its broken database connections by
    // itself.
    const cart = await call('api_get_cart', {}, buyer);
    assert.equal(cart.http, 200, 'the service serves again by itself');
    // What was committed is whole: the cart's lines are either all in one order or all in the cart.
    const database = await openTestDatabase(space);
    try {
      const userId = Number(buyer.userid);
      const orders = await database.db
        .selectFrom('orders')
        .select('id')
        .where('user_id', '=', userId)
        .execute();
      // Sorts by product id because the queries set no order, which makes the result comparable
      // with `whole`.
      const firstThree = (rows: { product_id: number; qty: number }[]) =>
        rows
          .filter((row) => row.product_id <= 3)
          .map((row) => [row.product_id, row.qty])
          .sort((a, b) => a[0]! - b[0]!);
      const ordered = firstThree(
        await database.db
          .selectFrom('order_lines as l')
          .innerJoin('orders as o', 'o.id', 'l.order_id')
          .select(['l.product_id', 'l.qty'])
          .where('o.user_id', '=', userId)
          .execute(),
      );
      const inCart = firstThree(
        await database.db
          .selectFrom('cart_lines')
          .select(['product_id', 'qty'])
          .where('user_id', '=', userId)
          .execute(),
      );
      const whole = [
        [1, 2],
        [2, 2],
        [3, 2],
      ];
      assert.ok(orders.length <= 1, 'one cart, one order at most');
      // Just two outcomes pass: one order with all three lines and none of them left in the cart,
      // or no order and all three still in the cart. A line in both places, in neither, or split
      // off fails.
      assert.deepEqual([ordered, inCart], orders.length === 1 ? [whole, []] : [[], whole]);
      const placed = settled.some(
        (reply) => reply.http === 200 && (reply.json as { status?: unknown }).status === '200',
      );
      // The check goes one way only: an order can be committed while its reply is lost in the
      // shutdown, so an order without a '200' reply is allowed.
      if (placed) assert.equal(orders.length, 1, 'an order answered as placed is kept');
    } finally {
      await database.close();
    }
  });
});
