/*
 * Checks how callers get sessions and tokens, how long these live and what pruning removes,
 * through HTTP calls, the session store and the database rows. All tests share one service, one
 * database and one clock that is moved forward and not back. They stay apart by using their own
 * device ids, and tests that expect exact pruning counts first age and prune whatever earlier
 * tests left. A typical test gets a guest token from `newCaller`, fills a cart or logs in, moves
 * the clock, and then asks who the token still speaks for.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { EmptySessions } from '../src/sessions/empty-sessions.ts';
import {
  EMPTY_GUEST_IDLE_LIFETIME_MS,
  SessionStore,
  TOKEN_IDLE_LIFETIME_MS,
} from '../src/sessions/session-store.ts';
import { freshDevice, registerCustomer } from './support/customers.ts';
import { newCaller, rowCount, startTestService, type TestService } from './support/test-service.ts';
import { sessionIdOfToken } from './support/token-rows.ts';

let service: TestService;
/** Id of the first product, for putting something into a cart. */
let firstProduct: number;
before(async () => {
  service = await startTestService();
  ({ id: firstProduct } = await service.db
    .selectFrom('products')
    .select('id')
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow());
});
after(() => service.close());

const productOf = () => firstProduct;
const sessionIdOf = (token: string) => sessionIdOfToken(service.db, token);
const sessionCount = () => rowCount(service.db, 'sessions');
/**
 * A missing id is looked up as 0, so a caller can pass the result of `sessionIdOf` straight on.
 */
const sessionExists = async (id: number | undefined) =>
  (await service.db
    .selectFrom('sessions')
    .select('id')
    .where('id', '=', id ?? 0)
    .executeTakeFirst()) !== undefined;
/**
 * A filled cart comes back as an array of lines, an empty one as an object with a message. The
 * tests tell the two apart by that shape.
 */
const cartOf = async (caller: { token?: string; device: string }) =>
  service.post('/api_get_cart', {}, caller);

describe('session resolution', () => {
  it('gives a caller with token "new" a guest session and a token for it', async () => {
    const reply = await service.post('/api_home', {}, { token: 'new', device: '111' });
    assert.equal(reply.statusCode, 200);
    assert.equal(typeof reply.json.utoken, 'string');
    // 32 bytes take 43 characters in unpadded base64url, so 40 is a loose lower limit.
    assert.ok(reply.json.utoken.length >= 40, 'token carries at least 32 random bytes');
    assert.notEqual(reply.json.utoken, 'new');
  });

  it('keeps the session, and its cart, for a known token from the device it was issued to only', async () => {
    const caller = await newCaller(service, '222');
    await service.post('/api_add_cart', { product_id: productOf(), qty: 2 }, caller);
    const sameToken = await cartOf(caller);
    assert.equal(sameToken.json.length, 1);
    assert.equal(sameToken.json[0].qty, 2);
    // From another device the token counts for nothing: that device's own guest answers.
    const elsewhere = await cartOf({ token: caller.token, device: '222-other' });
    assert.deepEqual(elsewhere.json, { message: 'Your cart is empty' });
    // Asked directly, the store gives undefined for a token from the wrong device. The HTTP call
    // above hides that, since it falls back to the device's own guest session.
    assert.equal(await service.app.sessions.knownSession(caller.token, '222-other'), undefined);
    assert.equal(
      (await cartOf(caller)).json[0]?.qty,
      2,
      'the token still counts on its own device',
    );
  });

  it("never lets a customer's token act for the customer from another device", async () => {
    const account = await registerCustomer(service);
    const caller = await newCaller(service, freshDevice());
    const login = await service.post('/api_login/', account, caller);
    const orders = (device: string) =>
      service.post(
        '/api_my_orders/',
        { userid: login.json.userid },
        { token: login.json.token, device },
      );
    // Both calls carry the same token and user id and differ only in the device, so the device
    // alone decides between 200 and 401.
    assert.equal((await orders(caller.device)).statusCode, 200);
    assert.equal((await orders(freshDevice())).statusCode, 401);
  });

  it('hands out many tokens for one session, all of them valid', async () => {
    const first = await newCaller(service, '333');
    // Each `/api_home` reply brings a new token in `utoken`, and the token that was sent stays
    // valid beside it.
    const second = (await service.post('/api_home', {}, first)).json.utoken as string;
    const third = (await service.post('/api_home', {}, { token: second, device: '333' })).json
      .utoken as string;
    assert.equal(new Set([first.token, second, third]).size, 3);
    // The product is added with the third token alone. All three tokens then show it, which proves
    // that they lead to one session.
    await service.post(
      '/api_add_cart',
      { product_id: productOf(), qty: 1 },
      { token: third, device: '333' },
    );
    for (const token of [first.token, second, third]) {
      const cart = await cartOf({ token, device: '333' });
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
    // The empty token is treated like the unknown one: both end at the guest session of the
    // device, which holds the three items.
    for (const token of ['new', 'not-a-token-of-ours', '']) {
      const cart = await cartOf({ token, device: '444' });
      assert.equal(cart.json[0]?.qty, 3, `token ${JSON.stringify(token)}`);
    }
    // Another device with the same "new" gets an empty cart, so the fallback goes by device.
    const otherDevice = await cartOf({ token: 'new', device: '445' });
    assert.deepEqual(otherDevice.json, { message: 'Your cart is empty' });
  });

  it('does not fall back to a session a customer has logged in on', async () => {
    const account = await registerCustomer(service);
    const caller = await newCaller(service, '555');
    const login = await service.post('/api_login/', account, caller);
    const customer = { token: login.json.token as string, device: '555' };
    // The product goes into the customer's cart, so finding it under "new" would mean that the
    // customer's session was handed out.
    await service.post('/api_add_cart', { product_id: productOf(), qty: 1 }, customer);
    // After logout the app sends "new": it must get a fresh guest cart, not the customer's.
    assert.deepEqual((await cartOf({ token: 'new', device: '555' })).json, {
      message: 'Your cart is empty',
    });
    // The customer's own token still reaches the cart; the "new" call took nothing away from it.
    assert.equal((await cartOf(customer)).json.length, 1);
  });

  // Every call uses a device not seen before, so a session made for any of them would show in the
  // count.
  it('makes no session for a call that needs none: resets from new devices leave nothing behind', async () => {
    const before = await sessionCount();
    for (let i = 0; i < 3; i++) {
      await service.post(
        '/api_resetpassword/',
        { email: 'nobody@example.in' },
        { device: freshDevice() },
      );
    }
    assert.equal(await sessionCount(), before);
  });

  it('keeps tokens and device ids only as hashes', async () => {
    const caller = await newCaller(service, '987654321012345');
    // A token is a row id and a secret joined by a dot; the secret is the second part.
    const secret = caller.token.split('.')[1] ?? '';
    const tokens = await service.db.selectFrom('session_tokens').selectAll().execute();
    // The stored hash is binary and would become a list of byte values in JSON. As hex text it can
    // be searched for below.
    const dump = JSON.stringify([
      tokens.map((row) => ({ ...row, secret_hash: row.secret_hash.toString('hex').toUpperCase() })),
      await service.db.selectFrom('sessions').selectAll().execute(),
    ]);
    assert.ok(secret.length >= 43, 'the token carries 32 random bytes');
    assert.ok(!dump.includes(secret));
    assert.ok(!dump.includes(caller.device));
    // Finding the hash shows that the dump really holds this token's row, so the missing secret
    // above is not just the result of an empty dump.
    assert.ok(dump.includes(createHash('sha256').update(secret).digest('hex').toUpperCase()));
  });
});

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
const ordersOf = (userid: string, caller: { token: string; device: string }) =>
  service.post('/api_my_orders/', { userid }, caller);

describe('logging in', () => {
  it("starts a session of the customer's own: tokens handed to the guest before stay guest tokens", async () => {
    const account = await registerCustomer(service);
    const device = freshDevice();
    const guest = await newCaller(service, device);
    // Anyone who knows the device id can get a token of the same guest session.
    const stranger = await newCaller(service, device);
    // Both tokens belong to one guest session. If login turned that session into the customer's,
    // the stranger would be logged in as well.
    assert.equal(await sessionIdOf(stranger.token), await sessionIdOf(guest.token));
    await service.post('/api_add_cart', { product_id: productOf(), qty: 2 }, guest);

    const login = await service.post('/api_login/', account, guest);
    assert.equal(login.json.status, 200);
    const customer = { token: login.json.token as string, device };
    // Login answers with a token of a different session, so tokens given out earlier gain nothing
    // from it.
    assert.notEqual(await sessionIdOf(customer.token), await sessionIdOf(guest.token));

    assert.equal((await ordersOf(login.json.userid, customer)).statusCode, 200);
    // All three callers must fail the same way: no orders, no address, and an empty guest cart,
    // since its line has moved to the customer.
    for (const [label, caller] of [
      ['the guest token', guest],
      ['the stranger token', stranger],
      ['"new" from the device', { token: 'new', device }],
    ] as const) {
      assert.equal((await ordersOf(login.json.userid, caller)).statusCode, 401, label);
      const address = await service.post(`/api_get_shipping/${login.json.userid}`, {}, caller);
      assert.equal(address.statusCode, 401, label);
      assert.deepEqual((await cartOf(caller)).json, { message: 'Your cart is empty' }, label);
    }
    // The guest's cart moved into the customer's.
    assert.deepEqual(
      (await cartOf(customer)).json.map((line: { qty: number }) => line.qty),
      [2],
    );
  });

  it("never moves a victim's guest session, or its cart, into the account of whoever logs in with its token", async () => {
    const device = freshDevice();
    const victim = await newCaller(service, device);
    const stranger = await newCaller(service, device);
    const strangerAccount = await registerCustomer(service);
    // The stranger logs in to their own account with a token of the guest session that the victim
    // uses too.
    const login = await service.post('/api_login/', strangerAccount, stranger);
    assert.equal(login.json.status, 200);
    // The victim fills the cart after the stranger's login: it stays the victim's guest cart.
    await service.post('/api_add_cart', { product_id: productOf(), qty: 4 }, victim);
    assert.deepEqual((await cartOf({ token: login.json.token, device })).json, {
      message: 'Your cart is empty',
    });
    assert.equal((await ordersOf(login.json.userid, victim)).statusCode, 401);
    // The four items are still in the guest cart, and the check before it shows that the victim's
    // token does not act for the stranger's account.
    assert.equal((await cartOf(victim)).json[0]?.qty, 4);
  });

  it('is not what a registration or a password reset does: the caller stays a guest', async () => {
    const caller = await newCaller(service, freshDevice());
    // The fresh device id makes the address unique, so the registration does not meet an account
    // from another test.
    const email = `stays.guest.${freshDevice()}@example.in`;
    const registered = await service.post(
      '/api_register/',
      { first_name: 'Anu', last_name: 'Das', email, mobile: '9847000009', password: 'password 9' },
      caller,
    );
    assert.equal(registered.json.status, 200);
    await service.post('/api_resetpassword/', { email }, caller);
    const user = await service.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    // The caller asks for the orders of the very user just registered and is refused, because
    // neither call logged them in.
    assert.equal((await ordersOf(String(user.id), caller)).statusCode, 401);
    const tokenSession = await service.db
      .selectFrom('sessions')
      .select('user_id')
      .where('id', '=', (await sessionIdOf(caller.token)) ?? 0)
      .executeTakeFirstOrThrow();
    // A session without a user id is a guest session, so the row confirms what the refused call
    // showed.
    assert.equal(tokenSession.user_id, null);
  });
});

describe('token lifetime', () => {
  // Registers a customer and logs in from a new device. The result carries the token from the
  // login, not the guest token it was sent with.
  const loggedInCustomer = async () => {
    const account = await registerCustomer(service);
    const device = freshDevice();
    const login = await service.post('/api_login/', account, await newCaller(service, device));
    return { token: login.json.token as string, device, userid: login.json.userid as string };
  };

  it('keeps a token while it is used, and forgets it after 30 days without use', async () => {
    const customer = await loggedInCustomer();
    // The two steps make 58 days, longer than the lifetime. The token survives because the use
    // after the first 29 days starts the time again.
    for (const step of [29 * DAY, 29 * DAY]) {
      service.clock.advance(step);
      assert.equal((await ordersOf(customer.userid, customer)).statusCode, 200);
    }
    // Exactly the lifetime, with no millisecond added, is already enough for the token to be
    // expired.
    service.clock.advance(TOKEN_IDLE_LIFETIME_MS);
    assert.equal((await ordersOf(customer.userid, customer)).statusCode, 401);
  });

  it('shares each use written down between service processes, whatever each has kept in mind', async () => {
    const caller = await newCaller(service, freshDevice());
    // A cart keeps the guest's token for the full lifetime.
    await service.post('/api_add_cart', { product_id: productOf(), qty: 1 }, caller);
    // A second store on the same database and clock plays another service process: it shares the
    // rows but not what the first store keeps in memory.
    const processes = [service.app.sessions, new SessionStore(service.database, service.clock)];
    const [first, second] = processes;
    const seenBy = async (store: SessionStore | undefined) =>
      (await store?.knownSession(caller.token, caller.device))?.id;
    // Both stores look the token up here, so each has had a chance to remember it before the clock
    // moves.
    const sessionId = await seenBy(first);
    assert.equal(await seenBy(second), sessionId);
    // Each process in turn uses it 29 days after the other's last use.
    for (const user of [first, second, first, second]) {
      service.clock.advance(29 * DAY);
      assert.equal(await seenBy(user), sessionId);
    }
    service.clock.advance(TOKEN_IDLE_LIFETIME_MS + 1);
    // Now neither store has used it for the full lifetime, and both must say so, whichever was the
    // last to see it.
    assert.deepEqual(await Promise.all(processes.map(seenBy)), [undefined, undefined]);
  });

  it("treats an expired guest token like one never issued: the device's guest session answers", async () => {
    const owner = await newCaller(service, freshDevice());
    await service.post('/api_add_cart', { product_id: productOf(), qty: 1 }, owner);
    assert.equal((await cartOf(owner)).json.length, 1, 'a live token finds its session');
    service.clock.advance(TOKEN_IDLE_LIFETIME_MS + 1);
    // The store no longer knows the token, so the cart call below can only be answered through the
    // device.
    assert.equal(await service.app.sessions.knownSession(owner.token, owner.device), undefined);
    // Comparing with the answer to "new" shows that the expired token is handled in the same way,
    // whatever the cart holds.
    assert.deepEqual(
      (await cartOf(owner)).json,
      (await cartOf({ token: 'new', device: owner.device })).json,
    );
  });

  it('keeps the token of a guest that holds nothing for a day after its last use only', async () => {
    // Three guests who start alike. The next two calls give the second a cart line and the third a
    // tutor entry, and the first stays empty.
    const [empty, withCart, tutor] = await Promise.all(
      [1, 2, 3].map(() => newCaller(service, freshDevice())),
    );
    await service.post('/api_add_cart', { product_id: productOf(), qty: 1 }, withCart!);
    await service.post('/api_tutor', { name: 'Lakshmi' }, tutor!);
    // Asking is itself a use: each `known()` call starts the idle time of the tokens it finds
    // again. The steps below depend on this.
    const known = () =>
      Promise.all(
        [empty!, withCart!, tutor!].map(
          async (caller) =>
            (await service.app.sessions.knownSession(caller.token, caller.device)) !== undefined,
        ),
      );
    service.clock.advance(EMPTY_GUEST_IDLE_LIFETIME_MS - 1);
    assert.deepEqual(await known(), [true, true, true], 'within the day');
    // Almost two days have passed since the tokens were issued, but less than one since the last
    // `known()`, so even the empty guest is still known.
    service.clock.advance(EMPTY_GUEST_IDLE_LIFETIME_MS - 1);
    assert.deepEqual(await known(), [true, true, true], 'a use starts the day again');
    // One millisecond past the day ends the empty guest's token. The other two hold something and
    // have the longer lifetime.
    service.clock.advance(EMPTY_GUEST_IDLE_LIFETIME_MS + 1);
    assert.deepEqual(await known(), [false, true, true], 'a day without use');
    // A process that never saw the tokens says the same.
    const other = new SessionStore(service.database, service.clock);
    // The shorter lifetime must follow from the database alone, since this store has nothing in
    // memory.
    assert.equal(await other.knownSession(empty!.token, empty!.device), undefined);
  });
});

describe('pruning', () => {
  it('removes expired tokens and the sessions nothing refers to, and keeps the rest', async () => {
    // Whatever earlier tests left is over age now, and goes first.
    service.clock.advance(TOKEN_IDLE_LIFETIME_MS + 1);
    // The exact counts below need a start without leftovers.
    await service.app.sessions.prune();
    const idle = await newCaller(service, freshDevice());
    const withCart = await newCaller(service, freshDevice());
    await service.post('/api_add_cart', { product_id: productOf(), qty: 1 }, withCart);
    const tutor = await newCaller(service, freshDevice());
    await service.post('/api_tutor', { name: 'Lakshmi' }, tutor);
    const extraTokens = 5;
    // Each call issues one more token for the idle session, which gives it six in all.
    for (let i = 0; i < extraTokens; i++) await service.post('/api_home', {}, idle);
    // The lifetime is passed in two parts. The first three guests end up one millisecond over it,
    // while `active`, created between the parts, is only an hour old.
    service.clock.advance(TOKEN_IDLE_LIFETIME_MS - HOUR);
    const active = await newCaller(service, freshDevice());
    service.clock.advance(HOUR + 1);
    assert.equal((await cartOf(active)).statusCode, 200);

    // The ids are read before pruning, because a session can no longer be found through its token
    // once that row is gone.
    const sessionIds = await Promise.all(
      [idle, withCart, tutor, active].map((caller) => sessionIdOf(caller.token)),
    );
    const tokensBefore = await rowCount(service.db, 'session_tokens');
    const removed = await service.app.sessions.prune();
    // One token each for `idle`, `withCart` and `tutor`, plus the five extra ones, makes eight.
    // The token of `active` stays.
    assert.equal(removed.tokens, 3 + extraTokens);
    assert.equal(await rowCount(service.db, 'session_tokens'), tokensBefore - removed.tokens);
    assert.equal(removed.sessions, 1, 'only the idle session, which holds nothing');
    // The sessions with a cart and a tutor entry outlive their tokens, because something still
    // refers to them.
    assert.deepEqual(await Promise.all(sessionIds.map(sessionExists)), [false, true, true, true]);
    assert.equal(typeof (await sessionIdOf(active.token)), 'number');
    // The guest with a cart keeps it on its device.
    assert.equal((await cartOf({ token: 'new', device: withCart.device })).json.length, 1);
    // A second run finds nothing more, so the first one removed all that was due.
    assert.deepEqual(await service.app.sessions.prune(), { tokens: 0, sessions: 0 });
  });

  it('removes within a day the sessions of devices that called once and hold nothing', async () => {
    service.clock.advance(TOKEN_IDLE_LIFETIME_MS + 1);
    await service.app.sessions.prune();
    const before = await sessionCount();
    // Fifty devices that call once and leave nothing: each gets one session and one token.
    const callers = await Promise.all(
      Array.from({ length: 50 }, () => newCaller(service, freshDevice())),
    );
    const shopper = await newCaller(service, freshDevice());
    await service.post('/api_add_cart', { product_id: productOf(), qty: 1 }, shopper);
    assert.equal(await sessionCount(), before + 51);
    // Just over a day is enough for the empty guests, while the shopper's cart earns the full
    // lifetime.
    service.clock.advance(EMPTY_GUEST_IDLE_LIFETIME_MS + 1);
    const removed = await service.app.sessions.prune();
    // Fifty of each, so the shopper's session and token are not among them.
    assert.deepEqual(removed, { tokens: 50, sessions: 50 });
    assert.equal(await sessionCount(), before + 1);
    for (const caller of callers.slice(0, 3)) {
      assert.equal(await sessionIdOf(caller.token), undefined);
    }
    assert.equal((await cartOf(shopper)).json.length, 1, 'the shopper keeps token and cart');
  });

  it('leaves a session that is just starting alone, though it has no token yet', async () => {
    const before = await sessionCount();
    // `resolve` makes the session without issuing a token. The clock does not move before the
    // prune, so it is the session's age that protects it.
    await service.app.sessions.resolve('new', freshDevice());
    await service.app.sessions.prune();
    assert.equal(await sessionCount(), before + 1);
  });
});

describe('the device header', () => {
  // Here null stands for a request without the header, which is a different case from a header
  // with an empty value.
  for (const [label, device] of [
    ['missing', null],
    ['empty', ''],
    ['with blanks', 'a b'],
    ['too long', '1'.repeat(129)],
  ] as const) {
    it(`refuses a request whose device header is ${label} with a 400 and no session`, async () => {
      const sessionsBefore = await sessionCount();
      const reply = await service.post('/api_home', {}, { device });
      assert.equal(reply.statusCode, 400);
      assert.equal(reply.json.status, 400);
      assert.match(reply.json.message, /device header/);
      // An unchanged count shows that the request was refused without leaving a session behind.
      assert.equal(await sessionCount(), sessionsBefore);
    });
  }
});

describe('tokens', () => {
  // Makes a session that has no token yet, so a test can choose when `issueToken` runs.
  const sessionOfNewDevice = async () =>
    (await service.app.sessions.resolve('new', freshDevice())).id;

  it('refuses a token whose secret or row id is not the one issued', async () => {
    const account = await registerCustomer(service);
    const device = freshDevice();
    const login = await service.post('/api_login/', account, await newCaller(service, device));
    // The second token comes from the same device, so a refusal below is due to the token itself
    // and not to a device that does not match.
    const other = await newCaller(service, device);
    const [row = '', secret = ''] = String(login.json.token).split('.');
    const [otherRow = ''] = other.token.split('.');
    // Replaces the character at index 10 with A, or with B if it already is an A, so the secret
    // differs in every run and keeps its length.
    const flipped = `${secret.slice(0, 10)}${secret[10] === 'A' ? 'B' : 'A'}${secret.slice(11)}`;
    const ordersWith = (token: string) =>
      service.post('/api_my_orders/', { userid: login.json.userid }, { token, device });
    assert.equal((await ordersWith(login.json.token)).statusCode, 200, 'the token as issued');
    // Row ids are written in base 36. A leading zero gives the same number but is still refused,
    // so the spelling must match as well. The last case appends a 0 to the decimal form: row `1a`
    // is 46 and becomes `460`, and a one-digit row such as `7` becomes `70`, so it cannot match
    // the original by chance.
    for (const [label, token] of [
      ['one character of the secret changed', `${row}.${flipped}`],
      ['the secret under the row of another token', `${otherRow}.${secret}`],
      ['a row never issued', `${(parseInt(row, 36) + 1_000_000).toString(36)}.${secret}`],
      ['the row id with a leading zero', `0${row}.${secret}`],
      ['the secret one character short', `${row}.${secret.slice(0, -1)}`],
      ['the secret alone', secret],
      ['the row id in decimal', `${parseInt(row, 36)}0.${secret}`],
    ] as const) {
      assert.equal(await service.app.sessions.knownSession(token, device), undefined, label);
      // Over HTTP a bad token makes the caller a guest of the device, so the customer's orders are
      // answered with 401.
      assert.equal((await ordersWith(token)).statusCode, 401, label);
    }
  });

  it('prunes expired tokens, and keeps a session while one of its tokens lives', async () => {
    service.clock.advance(TOKEN_IDLE_LIFETIME_MS + 1);
    await service.app.sessions.prune();
    const [expiring, kept] = [await sessionOfNewDevice(), await sessionOfNewDevice()];
    // Carts, so that only the full lifetime counts.
    for (const id of [expiring, kept]) {
      // Adds the line directly for the session, since no token exists yet to make a call with.
      await service.app.cartLines.addProduct({ kind: 'guest', sessionId: id }, productOf(), 1);
    }
    await service.app.sessions.issueToken(expiring);
    // Only the first token is issued before this step, so it alone is over age when pruning runs.
    service.clock.advance(TOKEN_IDLE_LIFETIME_MS + 1);
    await service.app.sessions.issueToken(kept);
    // One token goes but no session does: both hold a cart, and `kept` has a live token besides.
    assert.deepEqual(await service.app.sessions.prune(), { tokens: 1, sessions: 0 });
    assert.deepEqual(await Promise.all([expiring, kept].map(sessionExists)), [true, true]);
  });

  it('keeps a session that gets a token between the search for empty sessions and their removal', async () => {
    service.clock.advance(TOKEN_IDLE_LIFETIME_MS + 1);
    await service.app.sessions.prune();
    const [tokened, empty] = [await sessionOfNewDevice(), await sessionOfNewDevice()];
    // Makes both sessions old enough to be found. Neither has a token or holds anything.
    service.clock.advance(TOKEN_IDLE_LIFETIME_MS + 1);
    // Calling the search and the removal separately leaves a gap in which the test can issue a
    // token.
    const sweep = new EmptySessions(service.database);
    // The argument is a point in time, one day before now.
    const found = await sweep.find(service.clock.now() - EMPTY_GUEST_IDLE_LIFETIME_MS);
    // Both sides are sorted because the order in which the sessions are found does not matter.
    assert.deepEqual([...found.ids].sort(), [tokened, empty].sort());
    const token = await service.app.sessions.issueToken(tokened);
    // Two were found but one is removed: a session that has gained a token since the search is
    // left out.
    assert.equal(await sweep.removeFound(found), 1);
    const device = await service.db
      .selectFrom('sessions')
      .select('device_hash')
      .where('id', '=', tokened)
      .executeTakeFirstOrThrow();
    assert.ok(device.device_hash, 'the session is kept');
    // The token issued in the gap still leads to its session, so its holder loses nothing to the
    // cleanup.
    assert.equal(await sessionIdOf(token), tokened);
  });
});
