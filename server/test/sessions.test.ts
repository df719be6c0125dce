import { createHash } from 'node:crypto';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { newCaller, startTestService, type TestService } from './support/test-service.ts';

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());

/** Id of the first product, for putting something into a cart. */
const productOf = () =>
  service.db.prepare('SELECT id FROM products ORDER BY id LIMIT 1').pluck().get() as number;
const sessionIdOf = (token: string) =>
  service.db
    .prepare('SELECT session_id FROM tokens WHERE token_hash = ?')
    .pluck()
    .get(createHash('sha256').update(token).digest('hex')) as number;
const cartOf = async (caller: { token?: string; device: string }) =>
  service.post('/api_get_cart', {}, caller);

describe('session resolution', () => {
  it('gives a caller with token "new" a guest session and a token for it', async () => {
    const reply = await service.post('/api_home', {}, { token: 'new', device: '111' });
    assert.equal(reply.statusCode, 200);
    assert.equal(typeof reply.json.utoken, 'string');
    assert.ok(reply.json.utoken.length >= 40, 'token carries at least 32 random bytes');
    assert.notEqual(reply.json.utoken, 'new');
  });

  it('keeps the session, and its cart, for a known token even from another device', async () => {
    const caller = await newCaller(service, '222');
    await service.post('/api_add_cart', { product_id: productOf(), qty: 2 }, caller);
    const sameToken = await cartOf({ token: caller.token, device: '222-other' });
    assert.equal(sameToken.json.length, 1);
    assert.equal(sameToken.json[0].qty, 2);
  });

  it('hands out many tokens for one session, all of them valid', async () => {
    const first = await newCaller(service, '333');
    const second = (await service.post('/api_home', {}, first)).json.utoken as string;
    const third = (await service.post('/api_home', {}, { token: second, device: '333' })).json
      .utoken as string;
    assert.equal(new Set([first.token, second, third]).size, 3);
    await service.post(
      '/api_add_cart',
      { product_id: productOf(), qty: 1 },
      { token: third, device: '333' },
    );
    for (const token of [first.token, second, third]) {
      const cart = await cartOf({ token, device: 'elsewhere' });
      assert.deepEqual(
        cart.json.map((line: { qty: number }) => line.qty),
        [1],
        `token ${[first.token, second, third].indexOf(token)}`,
      );
    }
  });

  it('falls back to the device guest session for "new" and for unknown tokens', async () => {
    const caller = await newCaller(service, '444');
    await service.post('/api_add_cart', { product_id: productOf(), qty: 3 }, caller);
    for (const token of ['new', 'not-a-token-of-ours', '']) {
      const cart = await cartOf({ token, device: '444' });
      assert.equal(cart.json[0]?.qty, 3, `token ${JSON.stringify(token)}`);
    }
    const otherDevice = await cartOf({ token: 'new', device: '445' });
    assert.deepEqual(otherDevice.json, { message: 'Your cart is empty' });
  });

  it('does not fall back to a session a customer has logged in on', async () => {
    const caller = await newCaller(service, '555');
    const userId = Number(
      service.db
        .prepare(
          "INSERT INTO users (first_name, last_name, email, mobile, password_hash, created_at) VALUES ('A', 'B', 'a@b.test', '9', 'x', 0)",
        )
        .run().lastInsertRowid,
    );
    service.app.sessions.setSessionCustomer(sessionIdOf(caller.token), userId);
    await service.post('/api_add_cart', { product_id: productOf(), qty: 1 }, caller);
    // After logout the app sends "new": it must get a fresh guest cart, not the customer's.
    assert.deepEqual((await cartOf({ token: 'new', device: '555' })).json, {
      message: 'Your cart is empty',
    });
    assert.equal((await cartOf(caller)).json.length, 1);
  });

  it('keeps tokens and device ids only as hashes', async () => {
    const caller = await newCaller(service, '987654321012345');
    const dump = JSON.stringify([
      service.db.prepare('SELECT * FROM tokens').all(),
      service.db.prepare('SELECT * FROM sessions').all(),
    ]);
    assert.ok(!dump.includes(caller.token));
    assert.ok(!dump.includes(caller.device));
  });
});

describe('the device header', () => {
  for (const [label, device] of [
    ['missing', null],
    ['empty', ''],
    ['with blanks', 'a b'],
    ['too long', '1'.repeat(129)],
  ] as const) {
    it(`refuses a request whose device header is ${label} with a 400 and no session`, async () => {
      const sessionsBefore = service.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get();
      const reply = await service.post('/api_home', {}, { device });
      assert.equal(reply.statusCode, 400);
      assert.equal(reply.json.status, 400);
      assert.match(reply.json.message, /device header/);
      assert.equal(
        service.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get(),
        sessionsBefore,
      );
    });
  }
});
