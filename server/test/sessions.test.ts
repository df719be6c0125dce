/*
 * Posts requests to one test service and calls its session store directly, to check how a token
 * and a device id lead to a session. The tests mostly judge by what the caller then sees: cart
 * lines tell which session answered, and the 200 or 401 of the order list tells whether a customer
 * is logged in on it. The service, its database and its clock are shared by the tests here, so
 * rows and elapsed time carry over from one to the next. A test that needs exact counts therefore
 * first ages out and prunes what is left, or compares with a count taken just before.
 */
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { EmptySessions } from '../src/empty-sessions.ts';
import { SessionStore, TOKEN_IDLE_LIFETIME_MS } from '../src/sessions.ts';
import { freshDevice, registerCustomer } from './support/customers.ts';
import { newCaller, startTestService, type TestService } from './support/test-service.ts';
import { sessionIdOfToken } from './support/token-rows.ts';

/**
 * Assigned in `before`, so the helpers below may read it only when a test calls them, not while
 * the module loads.
 */
let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());

/** Id of the first product, for putting something into a cart. */
const productOf = () =>
  service.db.prepare('SELECT id FROM products ORDER BY id LIMIT 1').pluck().get() as number;
/**
 * Goes through the database handle rather than the session store, so sessions can be compared
 * without sending a request.
 */
const sessionIdOf = (token: string) => sessionIdOfToken(service.db, token);
/**
 * A filled cart answers with an array of lines, an empty one with an object holding a message.
 * Tests that may meet either use `json[0]?.qty` or compare the whole object.
 */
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
    // The device differs from the one the cart was filled on, so the two items can be found only
    // through the token.
    const sameToken = await cartOf({ token: caller.token, device: '222-other' });
    assert.equal(sameToken.json.length, 1);
    assert.equal(sameToken.json[0].qty, 2);
  });

  it('hands out many tokens for one session, all of them valid', async () => {
    const first = await newCaller(service, '333');
    // A known token is sent here, yet the reply carries another one for the same session. The
    // older token is not replaced, which the loop below proves.
    const second = (await service.post('/api_home', {}, first)).json.utoken as string;
    const third = (await service.post('/api_home', {}, { token: second, device: '333' })).json
      .utoken as string;
    assert.equal(new Set([first.token, second, third]).size, 3);
    await service.post(
      '/api_add_cart',
      { product_id: productOf(), qty: 1 },
      { token: third, device: '333' },
    );
    // The device has no part in this cart, so a token that had stopped working could not reach it
    // through the device's guest session.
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
    // None of these names a session, so the quantity of 3 can come only from device 444, where the
    // cart was filled.
    for (const token of ['new', 'not-a-token-of-ours', '']) {
      const cart = await cartOf({ token, device: '444' });
      assert.equal(cart.json[0]?.qty, 3, `token ${JSON.stringify(token)}`);
    }
    // The counterpart: another device gets an empty cart, so the fallback goes by device and is
    // not one guest session shared by all.
    const otherDevice = await cartOf({ token: 'new', device: '445' });
    assert.deepEqual(otherDevice.json, { message: 'Your cart is empty' });
  });

  it('does not fall back to a session a customer has logged in on', async () => {
    const account = await registerCustomer(service);
    const caller = await newCaller(service, '555');
    const login = await service.post('/api_login/', account, caller);
    const customer = { token: login.json.token as string, device: '555' };
    await service.post('/api_add_cart', { product_id: productOf(), qty: 1 }, customer);
    // After logout the app sends "new": it must get a fresh guest cart, not the customer's.
    assert.deepEqual((await cartOf({ token: 'new', device: '555' })).json, {
      message: 'Your cart is empty',
    });
    // The customer's cart still holds its line, so the empty answer above does not come from a
    // cart lost at logout.
    assert.equal((await cartOf(customer)).json.length, 1);
  });

  it('makes no session for a call that needs none: resets from new devices leave nothing behind', async () => {
    const sessionCount = () => service.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get();
    const before = sessionCount();
    // A new device each time, so a reset that did start sessions would raise the count by up to
    // three instead of reusing one row.
    for (let i = 0; i < 3; i++) {
      await service.post(
        '/api_resetpassword/',
        { email: 'nobody@example.in' },
        { device: freshDevice() },
      );
    }
    assert.equal(sessionCount(), before);
  });

  it('keeps tokens and device ids only as hashes', async () => {
    const caller = await newCaller(service, '987654321012345');
    // A token reads `row.secret`; only the part after the dot has to stay out of the database.
    const secret = caller.token.split('.')[1] ?? '';
    // `hex()` turns the stored hash into text the search below can match; a raw blob would appear
    // in the JSON as a list of byte numbers.
    const dump = JSON.stringify([
      service.db.prepare('SELECT * FROM tokens').all(),
      service.db
        .prepare('SELECT id, hex(secret_hash) AS hash, session_id FROM session_tokens')
        .all(),
      service.db.prepare('SELECT * FROM sessions').all(),
    ]);
    // Checked before the searches, because a token without a dot would leave nothing to search for
    // and make the next assertion fail without a clear reason.
    assert.ok(secret.length >= 43, 'the token carries 32 random bytes');
    assert.ok(!dump.includes(secret));
    assert.ok(!dump.includes(caller.device));
    // Shows that the dump really covers this token's row, so the secret's absence means something.
    // The hash is taken over the secret's text, not its decoded bytes, and SQLite's `hex()` writes
    // capitals, hence `toUpperCase`.
    assert.ok(dump.includes(createHash('sha256').update(secret).digest('hex').toUpperCase()));
  });
});

const DAY = 24 * 60 * 60 * 1000;
/**
 * The user id travels in the body, so a caller can name any account. The status then tells whether
 * the session behind its token is logged in as that user.
 */
const ordersOf = (userid: string, caller: { token: string; device: string }) =>
  service.post('/api_my_orders/', { userid }, caller);

describe('logging in', () => {
  it("starts a session of the customer's own: tokens handed to the guest before stay guest tokens", async () => {
    // Registers from a device of its own, so the account has no tie to the guest session made
    // below.
    const account = await registerCustomer(service);
    const device = freshDevice();
    const guest = await newCaller(service, device);
    // Anyone who knows the device id can get a token of the same guest session.
    const stranger = await newCaller(service, device);
    // Confirms the starting point: two tokens, one guest session. Without it the 401 answers below
    // would say nothing about shared sessions.
    assert.equal(sessionIdOf(stranger.token), sessionIdOf(guest.token));
    await service.post('/api_add_cart', { product_id: productOf(), qty: 2 }, guest);

    const login = await service.post('/api_login/', account, guest);
    assert.equal(login.json.status, 200);
    const customer = { token: login.json.token as string, device };
    // Login must not turn the guest session itself into the customer's, since the stranger's token
    // leads there too.
    assert.notEqual(sessionIdOf(customer.token), sessionIdOf(guest.token));

    assert.equal((await ordersOf(login.json.userid, customer)).statusCode, 200);
    // Three ways back to the guest session: the token used for the login, another token handed out
    // before it, and the device alone.
    for (const [label, caller] of [
      ['the guest token', guest],
      ['the stranger token', stranger],
      ['"new" from the device', { token: 'new', device }],
    ] as const) {
      assert.equal((await ordersOf(login.json.userid, caller)).statusCode, 401, label);
      // The address route takes the user id from the path instead of the body, and must refuse
      // these callers just the same.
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
    // Both callers use one device and so share a guest session; the login below is made from the
    // very session the victim is using.
    const victim = await newCaller(service, device);
    const stranger = await newCaller(service, device);
    const strangerAccount = await registerCustomer(service);
    const login = await service.post('/api_login/', strangerAccount, stranger);
    assert.equal(login.json.status, 200);
    // The victim fills the cart after the stranger's login: it stays the victim's guest cart.
    await service.post('/api_add_cart', { product_id: productOf(), qty: 4 }, victim);
    assert.deepEqual((await cartOf({ token: login.json.token, device })).json, {
      message: 'Your cart is empty',
    });
    // The victim's token must not have gained the stranger's login either.
    assert.equal((await ordersOf(login.json.userid, victim)).statusCode, 401);
    assert.equal((await cartOf(victim)).json[0]?.qty, 4);
  });

  it('is not what a registration or a password reset does: the caller stays a guest', async () => {
    const caller = await newCaller(service, freshDevice());
    // `freshDevice` serves here only as a source of unique digits for the address.
    const email = `stays.guest.${freshDevice()}@example.in`;
    const registered = await service.post(
      '/api_register/',
      { first_name: 'Anu', last_name: 'Das', email, mobile: '9847000009', password: 'password 9' },
      caller,
    );
    assert.equal(registered.json.status, 200);
    await service.post('/api_resetpassword/', { email }, caller);
    // The id is read from the database, and made a string because `ordersOf` takes the user id as
    // one.
    const userid = String(
      service.db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(email),
    );
    assert.equal((await ordersOf(userid, caller)).statusCode, 401);
    const tokenSession = service.db
      .prepare('SELECT user_id FROM sessions WHERE id = ?')
      .pluck()
      .get(sessionIdOf(caller.token));
    // The comparison is strict: a session row with no user gives `null`, while a missing row would
    // give `undefined` and fail.
    assert.equal(tokenSession, null);
  });
});

describe('token lifetime', () => {
  // Answers with the token from the login reply, not the guest token the login was sent with,
  // which stays a guest's.
  const loggedInCustomer = async () => {
    const account = await registerCustomer(service);
    const device = freshDevice();
    const login = await service.post('/api_login/', account, await newCaller(service, device));
    return { token: login.json.token as string, device, userid: login.json.userid as string };
  };

  it('keeps a token while it is used, and forgets it after 30 days without use', async () => {
    const customer = await loggedInCustomer();
    // After the second step 58 days have passed since login. The token can still work then only
    // because its use on day 29 restarted the 30 days.
    for (const step of [29 * DAY, 29 * DAY]) {
      service.clock.advance(step);
      assert.equal((await ordersOf(customer.userid, customer)).statusCode, 200);
    }
    // No request is made during this wait, so the whole idle lifetime passes since the last use.
    service.clock.advance(TOKEN_IDLE_LIFETIME_MS);
    assert.equal((await ordersOf(customer.userid, customer)).statusCode, 401);
  });

  it('shares each use written down between service processes, whatever each has kept in mind', async () => {
    const caller = await newCaller(service, freshDevice());
    // A second store on the same database and clock plays another service process: the two share
    // rows, but not what each holds in memory.
    const processes = [service.app.sessions, new SessionStore(service.db, service.clock)];
    const [first, second] = processes;
    const sessionId = first?.knownSession(caller.token)?.id;
    // Lets both stores see the token before time moves, so each may already remember something
    // about it that later grows stale.
    assert.equal(second?.knownSession(caller.token)?.id, sessionId);
    // Each process in turn uses it 29 days after the other's last use.
    for (const user of [first, second, first, second]) {
      // The uses fall on days 29, 58, 87 and 116. When the first store is asked on day 87, its own
      // last use is 58 days old, so it must take account of the second store's use on day 58
      // rather than trust its memory.
      service.clock.advance(29 * DAY);
      assert.equal(user?.knownSession(caller.token)?.id, sessionId);
    }
    service.clock.advance(TOKEN_IDLE_LIFETIME_MS + 1);
    // Neither store may go on answering from memory once the token has expired.
    assert.deepEqual(
      processes.map((store) => store.knownSession(caller.token)),
      [undefined, undefined],
    );
  });

  it("treats an expired guest token like one never issued: the device's guest session answers", async () => {
    const owner = await newCaller(service, freshDevice());
    await service.post('/api_add_cart', { product_id: productOf(), qty: 1 }, owner);
    // The token and the device lead to different sessions here, so the cart in the answer shows
    // which of the two was followed.
    const elsewhere = { token: owner.token, device: freshDevice() };
    assert.equal((await cartOf(elsewhere)).json.length, 1, 'a live token finds its session');
    service.clock.advance(TOKEN_IDLE_LIFETIME_MS + 1);
    assert.deepEqual((await cartOf(elsewhere)).json, { message: 'Your cart is empty' });
  });
});

describe('pruning', () => {
  // `pluck` makes `get` return the first column's value instead of a row object, so the count
  // comes back as a plain number.
  const count = (sql: string, ...params: unknown[]) =>
    service.db
      .prepare(sql)
      .pluck()
      .get(...params) as number;

  it('removes expired tokens and the sessions nothing refers to, and keeps the rest', async () => {
    // Whatever earlier tests left is over age now, and goes first.
    service.clock.advance(TOKEN_IDLE_LIFETIME_MS + 1);
    service.app.sessions.prune();
    // The three guests made before the clock moves differ in what their sessions hold: nothing, a
    // cart, a tutor registration. All their tokens will expire; only what refers to the session
    // can keep it.
    const idle = await newCaller(service, freshDevice());
    const withCart = await newCaller(service, freshDevice());
    await service.post('/api_add_cart', { product_id: productOf(), qty: 1 }, withCart);
    const tutor = await newCaller(service, freshDevice());
    await service.post('/api_tutor', { name: 'Lakshmi' }, tutor);
    const extraTokens = 5;
    // Each call hands out one more token for the same session, so the idle session ends up with
    // six.
    for (let i = 0; i < extraTokens; i++) await service.post('/api_home', {}, idle);
    // Time moves in two parts so that `active` starts in between. At pruning the first three
    // guests have been idle for the lifetime plus 1 ms, `active` for one day at most.
    service.clock.advance(TOKEN_IDLE_LIFETIME_MS - DAY);
    const active = await newCaller(service, freshDevice());
    service.clock.advance(DAY + 1);
    assert.equal((await cartOf(active)).statusCode, 200);

    // Looked up before pruning, because the expired token rows these ids are found through are
    // gone afterwards.
    const sessionIds = [idle, withCart, tutor, active].map((caller) => sessionIdOf(caller.token));
    const tokenCount = () => count('SELECT COUNT(*) FROM session_tokens');
    const tokensBefore = tokenCount();
    const removed = service.app.sessions.prune();
    // One token for each of the three idle guests plus the five extra ones: 8.
    assert.equal(removed.tokens, 3 + extraTokens);
    assert.equal(tokenCount(), tokensBefore - removed.tokens);
    assert.equal(removed.sessions, 1, 'only the idle session, which holds nothing');
    const kept = (id: number | undefined) =>
      count('SELECT COUNT(*) FROM sessions WHERE id = ?', id);
    // In the order idle, withCart, tutor, active. The middle two outlive their tokens because a
    // cart and a registration still refer to them.
    assert.deepEqual(sessionIds.map(kept), [0, 1, 1, 1]);
    assert.equal(typeof sessionIdOf(active.token), 'number');
    // The guest with a cart keeps it on its device.
    assert.equal((await cartOf({ token: 'new', device: withCart.device })).json.length, 1);
    // A second run at the same moment finds nothing left, so pruning may be repeated without
    // removing more.
    assert.deepEqual(service.app.sessions.prune(), { tokens: 0, sessions: 0 });
  });

  it('leaves a session that is just starting alone, though it has no token yet', () => {
    const before = count('SELECT COUNT(*) FROM sessions');
    // Creates the session row without issuing a token, the state a request is in between those two
    // steps. Pruning has to go by age as well, or it would remove the row under a running request.
    service.app.sessions.resolve('new', freshDevice());
    service.app.sessions.prune();
    // The clock has not moved since the test above pruned, so nothing else is due and the count
    // can change only by the new session.
    assert.equal(count('SELECT COUNT(*) FROM sessions'), before + 1);
  });
});

describe('the device header', () => {
  // `null` stands for a request sent with no device header at all.
  for (const [label, device] of [
    ['missing', null],
    ['empty', ''],
    ['with blanks', 'a b'],
    ['too long', '1'.repeat(129)],
  ] as const) {
    it(`refuses a request whose device header is ${label} with a 400 and no session`, async () => {
      // Counted inside the test because the database is shared. The refusal has to come before the
      // device is used to start a guest session.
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

describe('token forms', () => {
  /** A token as the service stored them before row tokens: 32 random bytes, found by their hash. */
  const earlierFormToken = (sessionId: number) => {
    // This form has no dot and no row id: the whole token is the secret, and its hash, kept as hex
    // text, is the key it is found by.
    const token = randomBytes(32).toString('base64url');
    // Used for both timestamps, so the idle lifetime starts when the helper is called.
    const now = service.clock.now();
    service.db
      .prepare(
        'INSERT INTO tokens (token_hash, session_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
      )
      .run(createHash('sha256').update(token).digest('hex'), sessionId, now, now);
    return token;
  };
  // Goes straight to the store, which leaves a session with no token, no cart and nothing else
  // referring to it.
  const sessionOfNewDevice = () => service.app.sessions.resolve('new', freshDevice()).id;
  // Each call uses a new device, so an unknown token falls back to an empty guest session and
  // counts 0. A line can be seen only if the token itself was accepted.
  const linesSeenWith = async (token: string) => {
    const cart = await cartOf({ token, device: freshDevice() });
    return Array.isArray(cart.json) ? cart.json.length : 0;
  };

  it('finds the session of a token of either form, and forgets either after 30 days without use', async () => {
    const caller = await newCaller(service, freshDevice());
    await service.post('/api_add_cart', { product_id: productOf(), qty: 1 }, caller);
    // Both tokens belong to one session, so each is expected to show the same single cart line.
    const tokens = { row: caller.token, earlier: earlierFormToken(sessionIdOf(caller.token)!) };
    // Checks on day 0, 29 and 58. Both forms are used in each round, so each must have its own
    // last use renewed to survive the last one.
    for (const step of [0, 29 * DAY, 29 * DAY]) {
      service.clock.advance(step);
      for (const [form, token] of Object.entries(tokens)) {
        assert.equal(await linesSeenWith(token), 1, `${form} form after ${step / DAY} days`);
      }
    }
    service.clock.advance(TOKEN_IDLE_LIFETIME_MS + 1);
    for (const [form, token] of Object.entries(tokens)) {
      // The store is asked directly as well, since an empty cart alone would not tell an unknown
      // token from a session without lines.
      assert.equal(service.app.sessions.knownSession(token), undefined, `${form} form`);
      assert.equal(await linesSeenWith(token), 0, `${form} form`);
    }
  });

  it('refuses a row token whose secret or row id is not the one issued', async () => {
    const owner = await newCaller(service, freshDevice());
    const other = await newCaller(service, freshDevice());
    await service.post('/api_add_cart', { product_id: productOf(), qty: 1 }, owner);
    const [row = '', secret = ''] = owner.token.split('.');
    const [otherRow = ''] = other.token.split('.');
    // Swaps the eleventh character for `A`, or for `B` if it is `A` already, so the result differs
    // from the secret whatever was drawn and keeps its length.
    const flipped = `${secret.slice(0, 10)}${secret[10] === 'A' ? 'B' : 'A'}${secret.slice(11)}`;
    // Without this check the zeros below could also come from a cart that was never filled.
    assert.equal(await linesSeenWith(owner.token), 1, 'the token as issued finds its cart');
    // The row id is written in base 36. A leading zero would parse to the same number, so that
    // spelling has to be refused by its form. Ids below 10 look alike in decimal and base 36, so
    // the last case adds a zero: row 5 becomes 50, which base 36 reads as 180.
    for (const [label, token] of [
      ['one character of the secret changed', `${row}.${flipped}`],
      ['the secret under the row of another token', `${otherRow}.${secret}`],
      ['a row never issued', `${(parseInt(row, 36) + 1_000_000).toString(36)}.${secret}`],
      ['the row id with a leading zero', `0${row}.${secret}`],
      ['the secret one character short', `${row}.${secret.slice(0, -1)}`],
      ['the secret alone', secret],
      ['the row id in decimal', `${parseInt(row, 36)}0.${secret}`],
    ] as const) {
      assert.equal(service.app.sessions.knownSession(token), undefined, label);
      assert.equal(await linesSeenWith(token), 0, label);
    }
  });

  it('prunes expired tokens of both forms, and keeps a session while a token of either form lives', async () => {
    service.clock.advance(TOKEN_IDLE_LIFETIME_MS + 1);
    service.app.sessions.prune();
    // All four sessions start before the clock moves and are equally over age at pruning. Only a
    // live token can then keep one; the numbers in the array merely set how many are made.
    const [expiringRow, expiringEarlier, keptRow, keptEarlier] = [1, 2, 3, 4].map(
      sessionOfNewDevice,
    );
    await service.app.sessions.issueToken(expiringRow!);
    earlierFormToken(expiringEarlier!);
    service.clock.advance(TOKEN_IDLE_LIFETIME_MS + 1);
    await service.app.sessions.issueToken(keptRow!);
    earlierFormToken(keptEarlier!);
    // One expired token of each form, and the two sessions they belonged to.
    assert.deepEqual(service.app.sessions.prune(), { tokens: 2, sessions: 2 });
    const exists = (id: number | undefined) =>
      service.db.prepare('SELECT COUNT(*) FROM sessions WHERE id = ?').pluck().get(id);
    assert.deepEqual(
      [expiringRow, expiringEarlier, keptRow, keptEarlier].map(exists),
      [0, 0, 1, 1],
    );
  });

  it('keeps a session that gets a token between the search for empty sessions and their removal', async () => {
    service.clock.advance(TOKEN_IDLE_LIFETIME_MS + 1);
    service.app.sessions.prune();
    // Both sessions start out the same, with nothing referring to them; a token issued later is
    // the only difference.
    const [tokened, empty] = [sessionOfNewDevice(), sessionOfNewDevice()];
    service.clock.advance(TOKEN_IDLE_LIFETIME_MS + 1);
    const sweep = new EmptySessions(service.db);
    // Takes the time before which a session counts as old. Both were started one lifetime plus 1
    // ms ago, so both are found.
    const found = sweep.find(service.clock.now() - TOKEN_IDLE_LIFETIME_MS);
    // Copied before sorting so that `found` reaches `removeFound` unchanged. The default sort
    // compares as text, which does no harm as both sides use it.
    assert.deepEqual([...found.ids].sort(), [tokened, empty].sort());
    // Stands for a request that arrives between the two steps, when the session is already on the
    // list for removal.
    const token = await service.app.sessions.issueToken(tokened);
    // Two were found but one is removed: the removal has to check again rather than rely on the
    // list.
    assert.equal(sweep.removeFound(found), 1);
    assert.equal(service.app.sessions.knownSession(token)?.id, tokened);
  });
});
