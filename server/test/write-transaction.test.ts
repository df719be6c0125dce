/*
 * Runs write transactions and cart changes against a running test service and its real database,
 * to show what holds when writers collide. One service serves all the suites, so its rows outlive
 * a single test, and the tests count relative to what is there or use fresh keys. The first suite
 * drives writeTransaction directly, the second holds SQLite's write lock from another connection,
 * and the third sends bursts of requests over four instances and then reads the cart back through
 * the first service.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { databasePath } from '../src/db/database.ts';
import { openSqliteFile } from '../src/db/sqlite-connection.ts';
import { JOURNAL_SIZE_LIMIT_BYTES } from '../src/db/wal-keeper.ts';
import { writeTransaction } from '../src/db/write-transaction.ts';
import { freshDevice } from './support/customers.ts';
import { type ServiceInstances, startServiceInstances } from './support/service-instances.ts';
import { TEST_DIALECT } from './support/test-database.ts';
import { newCaller, rowCount, startTestService, type TestService } from './support/test-service.ts';

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());

/** Resolves once `count` callers wait on it. */
function meeting(count: number): () => Promise<void> {
  // Every call counts, but the promise is shared: with a count of 2 the first caller waits, the
  // second opens it, and a third passes straight through.
  let waiting = 0;
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return () => {
    if (++waiting >= count) open();
    return opened;
  };
}

describe('writeTransaction', () => {
  it('rolls a failed transaction back whole', async () => {
    // Counted first because the table may already hold rows; the check is that the number does not
    // change.
    const before = await rowCount(service.db, 'banners');
    await assert.rejects(
      writeTransaction(service.database, async (trx) => {
        await trx
          .insertInto('banners')
          .values({ position: 50, title: 'Half', subtitle: 'half', colour: '#000000' })
          .execute();
        // Thrown after the insert has gone through, so there is a row to undo. The same error must
        // also reach the caller.
        throw new Error('refused');
      }),
      /refused/,
    );
    assert.equal(await rowCount(service.db, 'banners'), before);
  });

  it('of two serializable transactions that each write only what they read as missing, lets one write', async () => {
    // A fresh key for each run, so both transactions start from a row that is missing.
    const key = `only-once-${freshDevice()}`;
    // On PostgreSQL both read before either writes; SQLite's write lock lets one in at a time.
    const bothRead = TEST_DIALECT === 'postgres' ? meeting(2) : async () => undefined;
    // Counts runs of the callback, not calls of writeOnce, so a retry inside writeTransaction
    // shows up here.
    let tries = 0;
    const writeOnce = () =>
      writeTransaction(
        service.database,
        async (trx) => {
          tries++;
          const there = await trx
            .selectFrom('registration_requests')
            .select('id')
            .where('key_hash', '=', key)
            .execute();
          // Must stand between the read and the write. On SQLite a real meeting would never open,
          // as the second transaction cannot get in while the first one waits.
          await bothRead();
          // A transaction that runs after the winner's commit finds the row and writes nothing.
          if (there.length > 0) return false;
          await trx.insertInto('registration_requests').values({ key_hash: key, at: 0 }).execute();
          return true;
        },
        { serializable: true },
      );
    const outcomes = await Promise.all([writeOnce(), writeOnce()]);
    // Either call may win, so the outcomes are sorted; the default order compares them as text,
    // which puts false before true.
    assert.deepEqual([...outcomes].sort(), [false, true]);
    const rows = await service.db
      .selectFrom('registration_requests')
      .select('id')
      .where('key_hash', '=', key)
      .execute();
    assert.equal(rows.length, 1);
    // Two first runs and one repeat make 3. The repeat is not held up by the meeting, which is
    // already open by then.
    if (TEST_DIALECT === 'postgres') assert.ok(tries >= 3, 'the loser ran again');
  });
});

describe(
  'a write while another SQLite connection holds the write lock',
  { skip: TEST_DIALECT !== 'sqlite' },
  () => {
    it('waits for the lock without stopping the event loop, and then goes through', async () => {
      const holder = openSqliteFile(databasePath(service.config.dataDir), {
        journalSizeLimit: JOURNAL_SIZE_LIMIT_BYTES,
        autoCheckpoint: true,
      });
      try {
        // IMMEDIATE takes the write lock at once, not at the first write, so the insert below
        // meets it.
        holder.exec('BEGIN IMMEDIATE');
        let written = false;
        const write = service.db
          .insertInto('banners')
          .values({ position: 51, title: 'Waited', subtitle: 'waited', colour: '#000000' })
          .execute()
          .then(() => {
            written = true;
          });
        // Both connections live in this process. A wait that blocked the event loop would never
        // let these turns pass, and the COMMIT that ends it could not run.
        for (let turn = 0; turn < 20; turn++) await new Promise((turned) => setImmediate(turned));
        assert.equal(
          written,
          false,
          'nothing is written while the other connection holds the lock',
        );
        holder.exec('COMMIT');
        await write;
        const banners = await service.db
          .selectFrom('banners')
          .select('title')
          .where('title', '=', 'Waited')
          .execute();
        assert.equal(banners.length, 1);
      } finally {
        // Also reached when an assertion fails before the COMMIT; closing the connection then
        // gives up the lock, so later tests can write.
        holder.close();
      }
    });
  },
);

describe('cart lines changed by several service instances at once', () => {
  let instances: ServiceInstances;
  let productId: number;
  before(async () => {
    instances = await startServiceInstances(service, 4);
    // Any product will do; the lowest id makes the choice the same on each run.
    ({ id: productId } = await service.db
      .selectFrom('products')
      .select('id')
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow());
  });
  after(() => instances.stop());

  /** Sends `count` requests at once, spread over the instances; answers their replies. */
  const spread = (
    count: number,
    path: string,
    body: unknown,
    caller: { token: string; device: string },
  ) =>
    Promise.all(
      Array.from({ length: count }, (_, i) =>
        instances.post(instances.ports[i % instances.ports.length]!, path, body, caller),
      ),
    );

  it('lose no unit when 4 instances raise one line 200 times at once', async () => {
    const caller = await newCaller(service, freshDevice());
    const [line] = (await service.post('/api_add_cart', { product_id: productId, qty: 1 }, caller))
      .json;
    const replies = await spread(200, 'api_add_qty', { cart_id: line.cart_id, qty: 1 }, caller);
    // A set of the statuses that equals {200} means that no request of the 200 was refused.
    assert.deepEqual(new Set(replies.map((reply) => reply.http)), new Set([200]));
    const [after] = (await service.post('/api_get_cart', {}, caller)).json;
    // 1 unit from the first add and 200 raises make 201; a lost update would leave less.
    assert.equal(after.qty, 201);
  });

  it('never take a line past its most when 4 instances add to it at once', async () => {
    const caller = await newCaller(service, freshDevice());
    // Starts close to the limit so that the 100 single adds must cross it.
    await service.post('/api_add_cart', { product_id: productId, qty: 950 }, caller);
    const replies = await spread(100, 'api_add_cart', { product_id: productId, qty: 1 }, caller);
    const statuses = replies.map((reply) => reply.http);
    // From 950 there is room for 49 units up to 999, so 49 adds pass and the other 51 get status
    // 400, in whatever order they arrive.
    assert.equal(statuses.filter((status) => status === 200).length, 49);
    assert.equal(statuses.filter((status) => status === 400).length, 51);
    const [after] = (await service.post('/api_get_cart', {}, caller)).json;
    assert.equal(after.qty, 999);
  });
});
