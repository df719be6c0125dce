/*
 * Exercises customer accounts over HTTP: registration, login, throttling, password resets,
 * delivery addresses and what reaches the log. Most tests share one service started in the
 * top-level `before`, so its database, test clock and captured log carry over from test to test;
 * suites that need smaller limits or other settings start and close a service of their own.
 * Isolation comes from fresh devices, client addresses and customers, not from resetting state.
 * Replies are checked on two levels: the HTTP status tells malformed or unauthorised requests
 * apart, while `json.status` in the body carries the outcome of a well-formed request.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { TEMPORARY_PASSWORD_LIFETIME_MS } from '../src/accounts/customer-accounts.ts';
import { LOGIN_LIMITS } from '../src/accounts/login-throttle.ts';
import { hashPassword, verifyPassword } from '../src/accounts/passwords.ts';
import { RESET_LIMITS } from '../src/accounts/reset-throttle.ts';
import { DEMO_CUSTOMER } from '../src/db/seed/accounts.ts';
import { LOGIN_REFUSED, REGISTRATION_BUSY, RESET_REPLY } from '../src/routes/accounts.ts';
import { freshDevice, loggedIn, registerCustomer, someProducts } from './support/customers.ts';
import { newCaller, rowCount, startTestService, type TestService } from './support/test-service.ts';

/** Everything the service logs, to check that no secret is in it. */
const logLines: string[] = [];
/**
 * Chunks are stored as they arrive, so a text may be split over two entries; checks join the array
 * before searching. `done()` must be called for each chunk, or the stream would stop handing over
 * further writes.
 */
const logStream = new Writable({
  write(chunk, _encoding, done) {
    logLines.push(String(chunk));
    done();
  },
});

/**
 * Shared by all suites, so addresses stay distinct even between services. `freshIp` increments it
 * in the first placeholder and reads the new value in the second: call 1 ends in 0.1, call 249 in
 * 0.249 and call 250 in 1.0. The third part stays within 255 for just under 64,000 calls.
 */
let clients = 0;
/** A client network address no other test uses. */
const freshIp = () => `10.1.${Math.floor(++clients / 250)}.${clients % 250}`;

/**
 * Assigned only when the `before` hook runs, which is after the `describe` bodies have executed.
 * Code directly in a `describe` body must therefore reach it through a function or inside a test.
 */
let service: TestService;
before(async () => {
  service = await startTestService({ logStream });
});
after(() => service.close());

/**
 * Gives `undefined` when no user has the address, whereas `userIdOf` throws in that case.
 */
const storedHashOf = async (email: string) =>
  (
    await service.db
      .selectFrom('users')
      .select('password_hash')
      .where('email', '=', email)
      .executeTakeFirst()
  )?.password_hash;
/**
 * Counts the whole table, so a before-and-after comparison holds only while nothing else registers
 * on the shared service in between.
 */
const userCount = () => rowCount(service.db, 'users');
const userIdOf = async (email: string) =>
  (
    await service.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirstOrThrow()
  ).id;

describe('password hashes', () => {
  it('are scrypt with a salt of their own: one password gives two different hashes, both verify', async () => {
    const [a, b] = [await hashPassword('correct horse'), await hashPassword('correct horse')];
    // Splitting on `$` gives the scheme name at index 0, three numbers at 1 to 3, the 22-character
    // salt at 4 and the 86-character hash at 5. The next assertion compares index 4 to show that
    // the salts differ.
    assert.match(a, /^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{86}$/);
    assert.notEqual(a.split('$')[4], b.split('$')[4]);
    assert.equal(await verifyPassword('correct horse', a), true);
    assert.equal(await verifyPassword('correct horse', b), true);
    assert.equal(await verifyPassword('correct hors', a), false);
    // A stored value that does not have the scrypt form must count as a mismatch and give false,
    // not throw.
    assert.equal(await verifyPassword('correct horse', 'plain text'), false);
  });

  it('are all the database keeps of a password', async () => {
    const account = await registerCustomer(service, { password: 'open sesame 42' });
    // The empty fallback turns a missing row into a failure of the `startsWith` check below, so
    // the later "does not include" check cannot pass merely because nothing was stored.
    const stored = (await storedHashOf(account.email)) ?? '';
    assert.ok(stored.startsWith('scrypt$'));
    assert.ok(!stored.includes('open sesame'));
    // Dumps all columns of all users, so a plain password copied into some other column would be
    // found too.
    const dump = JSON.stringify(await service.db.selectFrom('users').selectAll().execute());
    assert.ok(!dump.includes('open sesame 42'));
  });
});

describe('api_register/', () => {
  // A form that passes all checks. Tests spread it and override single fields, so a refusal can be
  // traced to the field that was changed.
  const valid = {
    first_name: 'Meera',
    last_name: 'Pillai',
    email: 'meera@example.in',
    mobile: '+91 98470 12345',
    password: 'long enough',
  };

  it('creates the account with trimmed names and the mobile as digits, answering status 200', async () => {
    const caller = await newCaller(service, freshDevice());
    const reply = await service.post(
      '/api_register/',
      { ...valid, first_name: ' Meera ', email: ' meera@example.in ' },
      caller,
    );
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.json.status, 200);
    assert.equal(typeof reply.json.message, 'string');
    const row = await service.db
      .selectFrom('users')
      .select(['first_name', 'last_name', 'email', 'mobile'])
      .where('email', '=', 'meera@example.in')
      .executeTakeFirst();
    // Blanks around the name and the e-mail are gone, and the mobile loses its inner blanks but
    // keeps the leading plus: "+91 98470 12345" becomes "+919847012345".
    assert.deepEqual(row, {
      first_name: 'Meera',
      last_name: 'Pillai',
      email: 'meera@example.in',
      mobile: '+919847012345',
    });
  });

  it('refuses the same e-mail again, in any letter case, with a status that is not 200', async () => {
    const { email } = await registerCustomer(service);
    // Inside this callback `before` is the user count and hides the hook imported from
    // `node:test`. It is taken after `registerCustomer`, so that account is already included.
    const before = await userCount();
    const caller = await newCaller(service, freshDevice());
    const reply = await service.post(
      '/api_register/',
      { ...valid, email: email.toUpperCase() },
      caller,
    );
    // A refusal the customer can act on travels as HTTP 200 with the real outcome in the body,
    // here 409 for a taken address.
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.json.status, 409);
    assert.equal(reply.json.message, 'An account with this email already exists');
    assert.equal(await userCount(), before);
  });

  // Each entry holds a label, the fields to change and the expected message. The last one breaks
  // all fields at once and still expects the first-name message, which pins that the first name is
  // reported ahead of the others.
  const refusals: [string, Partial<typeof valid>, string][] = [
    ['an empty first name', { first_name: '' }, 'User first name required.'],
    ['a first name of blanks', { first_name: '   ' }, 'User first name required.'],
    ['an empty last name', { last_name: '' }, 'User last name required.'],
    ['an e-mail without an at sign', { email: 'meera' }, 'Please enter a valid email address'],
    [
      'an e-mail with a blank inside',
      { email: 'me ra@x.in' },
      'Please enter a valid email address',
    ],
    ['an empty mobile number', { mobile: '' }, 'Please enter a valid mobile number'],
    [
      'a mobile number with letters',
      { mobile: '98470abcde' },
      'Please enter a valid mobile number',
    ],
    ['a mobile number too short', { mobile: '98470' }, 'Please enter a valid mobile number'],
    ['a short password', { password: 'short' }, 'Password must have at least 8 characters.'],
    [
      'an empty form',
      { first_name: '', last_name: '', email: '', mobile: '', password: '' },
      'User first name required.',
    ],
  ];
  for (const [label, change, message] of refusals) {
    it(`refuses ${label} with status 400 and "${message}", storing nothing`, async () => {
      const before = await userCount();
      const caller = await newCaller(service, freshDevice());
      // The order of the spreads matters. A fresh e-mail replaces the one in `valid`, so a
      // duplicate address can't be the cause of the refusal, and `change` comes last so that the
      // cases with a bad e-mail still override it.
      const reply = await service.post(
        '/api_register/',
        { ...valid, email: `x${freshDevice()}@example.in`, ...change },
        caller,
      );
      assert.equal(reply.statusCode, 200);
      assert.deepEqual(reply.json, { status: 400, message });
      assert.equal(await userCount(), before);
    });
  }

  it('answers fields of the wrong type or missing with a 400 error', async () => {
    const caller = await newCaller(service, freshDevice());
    // Unlike an empty or badly written text, a number, a null or an absent field breaks the shape
    // of the request, and that is answered by the HTTP status itself.
    for (const body of [
      { ...valid, mobile: 9847012345 },
      { first_name: 'A' },
      { ...valid, password: null },
    ]) {
      const reply = await service.post('/api_register/', body, caller);
      // The body is passed as the assertion message so that a failure names the case in the loop
      // that caused it.
      assert.equal(reply.statusCode, 400, JSON.stringify(body));
    }
  });
});

describe('api_login/', () => {
  it('answers the right password with status 200, a token and the user id as text', async () => {
    const account = await registerCustomer(service);
    const caller = await newCaller(service, freshDevice());
    const reply = await service.post('/api_login/', account, caller);
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.json.status, 200);
    // The token is a lower-case base-36 part, a dot and 43 characters of letters, digits,
    // underscore or hyphen. The user id next to it must be text, hence the `String` around the
    // database id below.
    assert.match(reply.json.token, /^[0-9a-z]+\.[\w-]{43}$/);
    assert.match(reply.json.userid, /^[0-9]+$/);
    assert.equal(reply.json.userid, String(await userIdOf(account.email)));
  });

  it('logs in the seeded demo customer', async () => {
    const caller = await newCaller(service, freshDevice());
    const reply = await service.post(
      '/api_login/',
      { email: DEMO_CUSTOMER.email, password: DEMO_CUSTOMER.password },
      caller,
    );
    assert.equal(reply.json.status, 200);
  });

  it('answers a wrong password and an unknown address alike, with no token', async () => {
    const account = await registerCustomer(service);
    const caller = await newCaller(service, freshDevice());
    const wrong = await service.post(
      '/api_login/',
      { ...account, password: 'not it at all' },
      caller,
    );
    const unknown = await service.post(
      '/api_login/',
      { email: `nobody${freshDevice()}@example.in`, password: 'whatever1' },
      caller,
    );
    // Both replies must equal the same object exactly. That rules out a token in either, and also
    // a difference in wording that would tell a caller whether the address has an account.
    for (const reply of [wrong, unknown]) {
      assert.equal(reply.statusCode, 200);
      assert.deepEqual(reply.json, { status: 401, message: LOGIN_REFUSED });
    }
  });

  it('binds the customer to the login token and later ones, never to a token from before the login', async () => {
    const account = await registerCustomer(service);
    const caller = await newCaller(service, freshDevice());
    const login = await service.post('/api_login/', account, caller);
    const userid = login.json.userid;
    // Calls the home endpoint with the login token to get the token it hands out in `utoken`,
    // which has to belong to the customer as well.
    const home = await service.post(
      '/api_home',
      {},
      { token: login.json.token, device: caller.device },
    );
    // Keeps the user id and the device constant, so the token alone decides between the customer's
    // orders and a 401.
    const ordersWith = (token: string) =>
      service.post('/api_my_orders/', { userid }, { token, device: caller.device });
    for (const token of [login.json.token, home.json.utoken]) {
      const orders = await ordersWith(token);
      assert.equal(orders.statusCode, 200, token);
      assert.deepEqual(orders.json.data.active_orders, []);
    }
    // The dashboard token from before the login, and no token at all, are a guest's.
    for (const token of [caller.token, 'new'])
      assert.equal((await ordersWith(token)).statusCode, 401);
  });

  it("keeps the guest's cart: its lines join the customer's cart, quantities of a shared product add up", async () => {
    const [rice, oil, tea] = await someProducts(service);
    assert.ok(rice && oil && tea);
    // Rice goes into both carts and oil only into the guest's, so one login covers adding up
    // quantities as well as taking over a new line.
    const account = await registerCustomer(service);
    // The customer's own cart, filled on another device earlier.
    const earlier = await loggedIn(service, account);
    await service.post('/api_add_cart', { product_id: rice.id, qty: 2 }, earlier);
    // A guest on a new device fills a cart, then logs in.
    const guest = await newCaller(service, freshDevice());
    await service.post('/api_add_cart', { product_id: oil.id, qty: 1 }, guest);
    await service.post('/api_add_cart', { product_id: rice.id, qty: 3 }, guest);
    // The login is sent with the guest's token and device, which is what links the cart filled
    // before it to the account. A login from another caller would have no guest cart to bring
    // along.
    const login = await service.post('/api_login/', account, guest);
    assert.equal(login.json.status, 200);
    const cart = await service.post(
      '/api_get_cart',
      {},
      { token: login.json.token, device: guest.device },
    );
    // Rice shows 2 + 3 = 5 and oil keeps its 1. The order is checked too: the line the customer
    // already had comes first, followed by the one the guest brought.
    assert.deepEqual(
      (cart.json as { product_id: number; qty: number }[]).map((l) => [l.product_id, l.qty]),
      [
        [rice.id, 5],
        [oil.id, 1],
      ],
    );
    // The other device of the customer sees the same cart.
    const there = await service.post('/api_get_cart', {}, earlier);
    // The earlier session never logged in again, yet reads the merged result, so the cart belongs
    // to the customer and not to a device or token.
    assert.deepEqual(there.json, cart.json);
  });

  it('answers fields of the wrong type with a 400 error', async () => {
    const caller = await newCaller(service, freshDevice());
    for (const body of [
      { email: 'a@b.in' },
      { email: 1, password: 'x' },
      { email: 'a@b.in', password: ['x'] },
    ]) {
      assert.equal((await service.post('/api_login/', body, caller)).statusCode, 400);
    }
  });
});

describe('repeated wrong passwords', () => {
  const pair = LOGIN_LIMITS.pair;
  // A new client address for each call, unless one is given, keeps the per-client limit out of the
  // way. These tests then measure only the counts kept for the device and for the device with its
  // address.
  const attempt = (device: string, email: string, password: string, ip = freshIp()) =>
    service.post('/api_login/', { email, password }, { device, ip });
  const statusOf = async (reply: Promise<{ json: { status: number } }>) =>
    (await reply).json.status;

  it(`space out a device's guesses at an address after ${pair.attempts}, waiting twice as long each time, and hold back no other device`, async () => {
    const account = await registerCustomer(service);
    const owner = freshDevice();
    // This login makes the device known to the account before the guessing starts; the end of the
    // test relies on that when the owner gets in again.
    assert.equal(await statusOf(attempt(owner, account.email, account.password)), 200);
    const guesser = freshDevice();
    for (let i = 0; i < pair.attempts; i++) {
      assert.equal(await statusOf(attempt(guesser, account.email, 'wrong guess')), 401);
    }
    const waits: string[] = [];
    // Each round is refused at once, refused again one millisecond before the wait ends, and
    // judged as an ordinary wrong guess (401) when it ends. For the first round that is 0 s,
    // 29.999 s and 30 s. The 401 starts the next, doubled wait, while the refused tries in between
    // do not lengthen the current one.
    for (const wait of [30, 60, 120]) {
      const held = await attempt(guesser, account.email, 'wrong guess');
      assert.equal(held.json.status, 429);
      waits.push(String(held.raw.headers['retry-after']));
      service.clock.advance(wait * 1000 - 1);
      assert.equal(await statusOf(attempt(guesser, account.email, 'wrong guess')), 429);
      service.clock.advance(1);
      assert.equal(await statusOf(attempt(guesser, account.email, 'wrong guess')), 401);
    }
    assert.deepEqual(waits, ['30', '60', '120']);
    // The fourth wait is 240 seconds, reported as 4 minutes. Even the right password is refused
    // during it, so the reply gives no hint that the guess was correct.
    const held = await attempt(guesser, account.email, account.password);
    assert.deepEqual(held.json, {
      status: 429,
      message: 'Too many wrong passwords. Please try again in 4 minutes.',
    });
    // The owner's phone, and a device new to the account, still get in.
    assert.equal(await statusOf(attempt(owner, account.email, account.password)), 200);
    assert.equal(await statusOf(attempt(freshDevice(), account.email, account.password)), 200);
  });

  it('wait at most 15 minutes between two guesses, and forget a device an hour after its last guess', async () => {
    const account = await registerCustomer(service);
    const guesser = freshDevice();
    for (let i = 0; i < pair.attempts; i++) await attempt(guesser, account.email, 'wrong guess');
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      const held = await attempt(guesser, account.email, 'wrong guess');
      const wait = Number(held.raw.headers['retry-after']);
      waits.push(wait);
      service.clock.advance(wait * 1000);
      assert.equal(await statusOf(attempt(guesser, account.email, 'wrong guess')), 401);
    }
    // The wait doubles from 30 to 480 seconds; the next step would be 960 and is cut to 900, where
    // it stays.
    assert.deepEqual(waits, [30, 60, 120, 240, 480, 900, 900]);
    // With the window over, a full series of guesses must be judged again. One guess would prove
    // little, since it is allowed whenever the last wait has passed; the later ones would be held
    // back if the old count were still there.
    service.clock.advance(pair.windowMs);
    for (let i = 0; i < pair.attempts; i++) {
      assert.equal(await statusOf(attempt(guesser, account.email, 'wrong guess')), 401);
    }
  });

  it('are counted from the first attempt: parallel guesses cannot slip past the limit', async () => {
    const account = await registerCustomer(service);
    const device = freshDevice();
    // All twelve requests are in flight together. If a guess were counted only once its password
    // had been checked, several could pass before the first failure was recorded. Exactly
    // `pair.attempts` may get 401 and the rest must get 429.
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => attempt(device, account.email, 'parallel guess')),
    );
    const statuses = replies.map((reply) => reply.json.status);
    assert.equal(statuses.filter((s) => s === 401).length, pair.attempts);
    assert.equal(statuses.filter((s) => s === 429).length, 12 - pair.attempts);
  });

  it('are forgotten after a right password from the guessing device', async () => {
    const account = await registerCustomer(service);
    const device = freshDevice();
    // Each round stops one guess short of the limit and then logs in. Without the reset, the
    // failures of the first round would add to those of the second and the device would be held
    // back there.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < pair.attempts - 1; i++)
        await attempt(device, account.email, 'wrong guess');
      assert.equal(await statusOf(attempt(device, account.email, account.password)), 200);
    }
  });

  it(`refuse a device after ${LOGIN_LIMITS.device.attempts} wrong passwords across addresses`, async () => {
    const device = freshDevice();
    for (let i = 0; i < LOGIN_LIMITS.device.attempts; i++) {
      // Each guess names a different address, so the count for one device with one address never
      // grows past 1 and only the count for the device as a whole can reach its limit.
      await attempt(device, `guess${i}.${device}@example.in`, 'wrong guess');
    }
    const account = await registerCustomer(service);
    assert.equal(await statusOf(attempt(device, account.email, account.password)), 429);
    assert.equal(await statusOf(attempt(freshDevice(), account.email, account.password)), 200);
  });
});

describe('wrong passwords from many devices and from one client address', () => {
  // Small limits, so that a few requests reach them.
  const limits = {
    ...LOGIN_LIMITS,
    email: { attempts: 6, windowMs: 15 * 60 * 1000 },
    client: { attempts: 8, windowMs: 15 * 60 * 1000 },
  };
  let limited: TestService;
  before(async () => {
    // A separate service, so the small limits and the clock moves made here do not touch the tests
    // that use the shared one.
    limited = await startTestService({ accountLimits: { login: limits } });
  });
  after(() => limited.close());
  const attempt = (device: string, email: string, password: string, ip = freshIp()) =>
    limited.post('/api_login/', { email, password }, { device, ip });
  const statusOf = async (reply: Promise<{ json: { status: number } }>) =>
    (await reply).json.status;

  it("hold back the devices new to an address guessed at from many devices; the owner's own device gets in", async () => {
    const account = await registerCustomer(limited);
    const owner = freshDevice();
    assert.equal(await statusOf(attempt(owner, account.email, account.password)), 200);
    // A new device and a new client address for each guess leave the e-mail address as the only
    // thing the six failures share. The next unknown device then gets 429 even with the right
    // password, while the owner's, which logged in beforehand, is let through.
    for (let i = 0; i < limits.email.attempts; i++) {
      assert.equal(await statusOf(attempt(freshDevice(), account.email, 'wrong guess')), 401);
    }
    assert.equal(await statusOf(attempt(freshDevice(), account.email, account.password)), 429);
    assert.equal(await statusOf(attempt(owner, account.email, account.password)), 200);
    limited.clock.advance(limits.email.windowMs);
    assert.equal(await statusOf(attempt(freshDevice(), account.email, account.password)), 200);
  });

  it('hold back a client address that sprays wrong passwords, but not the devices that logged in before', async () => {
    const ip = freshIp();
    const account = await registerCustomer(limited);
    const owner = freshDevice();
    assert.equal(await statusOf(attempt(owner, account.email, account.password, ip)), 200);
    // Eight different e-mail addresses keep the limit of six per address out of play, so only the
    // shared client address fills up. The owner's login before the loop uses up none of the eight,
    // as all the wrong ones still get 401.
    for (let i = 0; i < limits.client.attempts; i++) {
      const sprayed = attempt(freshDevice(), `spray${i}.${ip}@example.in`, 'Password1', ip);
      assert.equal(await statusOf(sprayed), 401);
    }
    // Three checks separate the causes: a new device at the held address is refused, a device that
    // logged in earlier passes from that same address, and a new device passes from elsewhere.
    assert.equal(await statusOf(attempt(freshDevice(), account.email, account.password, ip)), 429);
    assert.equal(await statusOf(attempt(owner, account.email, account.password, ip)), 200);
    assert.equal(await statusOf(attempt(freshDevice(), account.email, account.password)), 200);
  });
});

describe('registrations from one client address', () => {
  const limits = { client: { attempts: 3, windowMs: 60 * 60 * 1000 } };
  let limited: TestService;
  before(async () => {
    limited = await startTestService({ accountLimits: { registration: limits } });
  });
  after(() => limited.close());
  // Device and e-mail are new on each call, which leaves the client address as the only thing
  // repeated registrations have in common.
  const register = (ip: string) =>
    limited.post(
      '/api_register/',
      {
        first_name: 'Ravi',
        last_name: 'Kumar',
        email: `ravi.${freshDevice()}@example.in`,
        mobile: '9847000001',
        password: 'correct horse',
      },
      { device: freshDevice(), ip },
    );

  it(`make at most ${limits.client.attempts} accounts an hour, and then answer "try again later" storing nothing`, async () => {
    const ip = freshIp();
    for (let i = 0; i < limits.client.attempts; i++) {
      assert.equal((await register(ip)).json.status, 200);
    }
    // Counted after the three accepted registrations, so the fourth must leave the number
    // unchanged.
    const users = await rowCount(limited.db, 'users');
    const refused = await register(ip);
    assert.deepEqual(refused.json, REGISTRATION_BUSY);
    assert.equal(await rowCount(limited.db, 'users'), users);
    assert.equal((await register(freshIp())).json.status, 200, 'another address is not held back');
    // Moves exactly one window ahead; the limit has to be lifted at that moment, not a millisecond
    // later.
    limited.clock.advance(limits.client.windowMs);
    assert.equal((await register(ip)).json.status, 200);
  });
});

describe('the client address behind a proxy', () => {
  const limits = { client: { attempts: 3, windowMs: 60 * 60 * 1000 } };
  // Runs one registration more than the limit allows, hence `<=`: with a limit of 3, `i` goes from
  // 0 to 3 and the fourth reply is the one that matters. No client address is given, only the
  // header, so the service has to choose between the header and the connection.
  const registerFrom = async (proxied: TestService, forwardedFor: (i: number) => string) => {
    const statuses: number[] = [];
    for (let i = 0; i <= limits.client.attempts; i++) {
      const reply = await proxied.post(
        '/api_register/',
        {
          first_name: 'Ravi',
          last_name: 'Kumar',
          email: `proxy.${freshDevice()}@example.in`,
          mobile: '9847000001',
          password: 'correct horse',
        },
        { device: freshDevice(), headers: { 'x-forwarded-for': forwardedFor(i) } },
      );
      statuses.push(reply.json.status);
    }
    return statuses;
  };

  // Each entry gives a label, the environment and the status of that last registration. With the
  // proxy trusted, the four forwarded addresses are counted apart and the fourth gets 200;
  // otherwise all four fall on the one connection address and the fourth gets 429.
  const cases: [string, NodeJS.ProcessEnv, number][] = [
    ['is the forwarded one when the proxy is trusted', { TOVRA_TRUSTED_PROXIES: '127.0.0.1' }, 200],
    ["is the connection's own otherwise, so a forged header changes nothing", {}, 429],
  ];
  for (const [label, env, lastStatus] of cases) {
    it(label, async () => {
      const proxied = await startTestService({ env, accountLimits: { registration: limits } });
      // The service is started inside the test, so `finally` is needed to close it when an
      // assertion fails; left open, it could outlive the test.
      try {
        const statuses = await registerFrom(proxied, (i) => `203.0.113.${i + 1}`);
        assert.equal(statuses.at(-1), lastStatus);
      } finally {
        await proxied.close();
      }
    });
  }
});

describe('api_resetpassword/', () => {
  // A function because the data directory is known only once `service` has been started.
  const outbox = () => path.join(service.config.dataDir, 'outbox');
  // A folder that can't be read, such as one that does not exist before the first mail, counts as
  // empty. The names are sorted so that two listings can be compared directly.
  const mails = (): string[] => {
    try {
      return readdirSync(outbox()).sort();
    } catch {
      return [];
    }
  };
  // Unless the caller fixes a device or client address, both are new, so a test meets the limits
  // on resets for those two only when it asks to.
  const reset = async (email: string, caller: { device?: string; ip?: string } = {}) =>
    service.post(
      '/api_resetpassword/',
      { email },
      {
        ...(await newCaller(service, caller.device ?? freshDevice())),
        ip: caller.ip ?? freshIp(),
      },
    );
  /** Asks for a reset and answers the password the mail carries. */
  const mailedPassword = async (email: string): Promise<string> => {
    // The listing before the request is what identifies the new mail, as the outbox also holds the
    // mails of earlier tests.
    const before = mails();
    assert.deepEqual((await reset(email)).json, RESET_REPLY);
    const added = mails().filter((file) => !before.includes(file));
    assert.equal(added.length, 1, 'one mail');
    const mail = readFileSync(path.join(outbox(), added[0]!), 'utf8');
    // The password stands alone on a line: four blanks, twelve non-blank characters and a carriage
    // return. The `m` flag lets the pattern match a line in the middle of the mail.
    const password = /^ {4}(\S{12})\r$/m.exec(mail)?.[1];
    assert.ok(password, mail);
    return password;
  };
  // A new device for each login means that the failures these tests provoke don't build up on a
  // single device.
  const login = async (email: string, password: string) =>
    (await service.post('/api_login/', { email, password }, { device: freshDevice() })).json
      .status as number;

  it('answers known and unknown addresses the same; only a known one gets a mail', async () => {
    const account = await registerCustomer(service);
    const before = mails();
    const unknown = await reset(`nobody${freshDevice()}@example.in`);
    const empty = await reset('');
    // Checked before the known address is tried, so a mail sent for the unknown or the empty
    // address can't be mistaken for the expected one.
    assert.deepEqual(mails(), before);
    const known = await reset(account.email);
    for (const reply of [unknown, empty, known]) {
      assert.equal(reply.statusCode, 200);
      assert.deepEqual(reply.json, RESET_REPLY);
    }
    const added = mails().filter((file) => !before.includes(file));
    assert.equal(added.length, 1);
    const file = path.join(outbox(), added[0]!);
    // Masks out all but the permissions of group and others. A mode of 0o600 leaves 0 and passes,
    // while 0o644 would leave 0o044 and fail.
    assert.equal(statSync(file).mode & 0o077, 0, 'the mail is readable by the service only');
    const mail = readFileSync(file, 'utf8');
    assert.match(mail, new RegExp(`^To: ${account.email.replace(/\./g, '\\.')}\\r$`, 'm'));
    const password = /^ {4}(\S{12})\r$/m.exec(mail)?.[1];
    assert.ok(password && !logLines.join('').includes(password), 'the password is not in the log');
  });

  // Each case: the logins after a reset, in order, with the statuses they get.
  const sequences: [string, ('own' | 'mailed')[], number[]][] = [
    [
      'the mailed password logs in, and then the own one no longer does',
      ['mailed', 'own', 'mailed'],
      [200, 401, 200],
    ],
    [
      'the own password still logs in, and then the mailed one no longer does',
      ['own', 'mailed', 'own'],
      [200, 401, 200],
    ],
  ];
  // The first successful login decides which password survives. The third login repeats the first
  // to show that trying the losing password did no harm to the winner.
  for (const [label, logins, statuses] of sequences) {
    it(`leaves the own password working beside the mailed one: ${label}`, async () => {
      const account = await registerCustomer(service);
      const mailed = await mailedPassword(account.email);
      const passwords = { own: account.password, mailed };
      const got: number[] = [];
      // The logins are awaited one after the other, because their order is what the case
      // describes.
      for (const which of logins) got.push(await login(account.email, passwords[which]));
      assert.deepEqual(got, statuses);
    });
  }

  it('lets the mailed password work for 30 minutes only; the own one goes on working', async () => {
    const account = await registerCustomer(service);
    const mailed = await mailedPassword(account.email);
    // Advances by the exact lifetime, so the password has to be refused at the boundary itself.
    // Nobody has logged in since the reset, which is why the own password must still be valid.
    service.clock.advance(TEMPORARY_PASSWORD_LIFETIME_MS);
    assert.equal(await login(account.email, mailed), 401);
    assert.equal(await login(account.email, account.password), 200);
  });

  it('keeps only the newest mailed password', async () => {
    const account = await registerCustomer(service);
    const first = await mailedPassword(account.email);
    const second = await mailedPassword(account.email);
    // The older password is tried first on purpose. After a login with the newer one, its refusal
    // could be due to that login and not to the second reset.
    assert.equal(await login(account.email, first), 401);
    assert.equal(await login(account.email, second), 200);
  });

  it('settles two logins at once, one with each password, in favour of one of them only', async () => {
    const account = await registerCustomer(service);
    const mailed = await mailedPassword(account.email);
    const statuses = await Promise.all([
      login(account.email, account.password),
      login(account.email, mailed),
    ]);
    // Either login may win the race, so the test fixes only that one succeeds and one fails.
    // Sorting a copy leaves `statuses` in request order, from which the winner is read below.
    assert.deepEqual([...statuses].sort(), [200, 401]);
    const winner = statuses[0] === 200 ? account.password : mailed;
    const loser = statuses[0] === 200 ? mailed : account.password;
    assert.equal(await login(account.email, winner), 200);
    assert.equal(await login(account.email, loser), 401);
  });

  // Each case: how the resets are spread, the limit that stops them.
  const limits: [
    string,
    number,
    (i: number, device: string, ip: string) => { device?: string; ip?: string },
  ][] = [
    ['one address', RESET_LIMITS.email.attempts, () => ({})],
    [
      'one device, whatever addresses it names',
      RESET_LIMITS.device.attempts,
      (_i, device) => ({ device }),
    ],
    [
      'one client address, whatever devices it names',
      RESET_LIMITS.client.attempts,
      (_i, _d, ip) => ({ ip }),
    ],
  ];
  // `from` returns what stays fixed from one reset to the next: nothing for the limit per address,
  // otherwise the device or the client address. `reset` fills in the rest with new values, so a
  // single limit is under test in each case.
  for (const [label, allowed, from] of limits) {
    it(`sends at most ${allowed} mails an hour for ${label}, answering every reset the same`, async () => {
      const device = freshDevice();
      const ip = freshIp();
      const account = await registerCustomer(service);
      // Compares with the label text, so renaming that label would change the case. In the other
      // cases the resets name unregistered addresses: they send no mail but still use up the
      // allowance of the device or client address.
      const others = (i: number) =>
        label === 'one address' ? account.email : `other${i}.${device}@example.in`;
      for (let i = 0; i < allowed; i++) {
        assert.deepEqual((await reset(others(i), from(i, device, ip))).json, RESET_REPLY);
      }
      const before = mails().length;
      // Over the limit: the known address gets no mail, and is answered like the others.
      assert.deepEqual((await reset(account.email, from(allowed, device, ip))).json, RESET_REPLY);
      assert.equal(mails().length, before);
      // An hour later the same request must produce exactly one mail. This shows that the missing
      // mail above was due to the limit and not to the account.
      service.clock.advance(60 * 60 * 1000);
      assert.deepEqual(
        (await reset(account.email, from(allowed + 1, device, ip))).json,
        RESET_REPLY,
      );
      assert.equal(mails().length, before + 1);
    });
  }
});

describe('api_get_shipping/ and api_set_shipping/', () => {
  const address = {
    first_name: 'Ravi',
    last_name: 'Kumar',
    house_name: 'Rose Villa',
    street: 'Kaloor',
    place: 'Near the stadium',
    post_code: 682017,
    city: 'Kochi',
    state: 'KERALA',
  };

  it('answers "302" as text before an address is saved, then the saved one with the account mobile', async () => {
    // The mobile given at registration is what the shipping record must show, both before and
    // after an address is saved.
    const customer = await loggedIn(
      service,
      await registerCustomer(service, { mobile: '9847000042' }),
    );
    const none = await service.post(`/api_get_shipping/${customer.userid}`, {}, customer);
    assert.equal(none.statusCode, 200);
    // The status is the text '302' here but the number 200 once an address exists. The strict
    // comparison keeps the two types apart.
    assert.equal(none.json.status, '302');
    assert.deepEqual(none.json.shipping, { mobile: '9847000042' });
    // Sends a different mobile and an unknown field. Neither may come back: the loaded record has
    // the account's mobile and no `extra`.
    const saved = await service.post(
      '/api_set_shipping/',
      { ...address, userid: customer.userid, mobile: '0000000000', extra: 'ignored' },
      customer,
    );
    assert.deepEqual(saved.json, { status: 200, message: 'Delivery address saved' });
    const loaded = await service.post(`/api_get_shipping/${customer.userid}`, {}, customer);
    assert.equal(loaded.json.status, 200);
    // The pin code was sent as the number 682017 and is returned as text, so it differs from
    // `address` in type.
    assert.deepEqual(loaded.json.shipping, {
      ...address,
      post_code: '682017',
      mobile: '9847000042',
      userid: customer.userid,
    });
    // Saving the loaded record again changes nothing.
    await service.post('/api_set_shipping/', loaded.json.shipping, customer);
    const again = await service.post(`/api_get_shipping/${customer.userid}`, {}, customer);
    // The loaded record, with its text pin code, mobile and user id, must be accepted as input and
    // come back identical.
    assert.deepEqual(again.json, loaded.json);
  });

  // The message for the empty record names all required fields together. Last name, `place` and
  // state are absent from it, so they may be left out.
  const refusals: [string, Record<string, unknown>, string][] = [
    ['an empty record', {}, 'Please fill in First Name, Flat No/Appartment, Area, Pin Code, Town'],
    ['a blank town', { ...address, city: '  ' }, 'Please fill in Town'],
    [
      'a pin code of five digits',
      { ...address, post_code: '68201' },
      'Please enter a 6-digit Pin Code',
    ],
    [
      'a pin code with letters',
      { ...address, post_code: '68201A' },
      'Please enter a 6-digit Pin Code',
    ],
  ];
  for (const [label, body, message] of refusals) {
    it(`refuses ${label} with status 400 and the fields to fill in, keeping the old address`, async () => {
      const customer = await loggedIn(service, await registerCustomer(service));
      // A valid address is stored first, so that the refused save has something it could
      // overwrite; the city is read back afterwards to show that it did not.
      await service.post('/api_set_shipping/', { ...address, userid: customer.userid }, customer);
      const reply = await service.post(
        '/api_set_shipping/',
        { ...body, userid: customer.userid },
        customer,
      );
      assert.equal(reply.statusCode, 200);
      assert.deepEqual(reply.json, { status: 400, message });
      const loaded = await service.post(`/api_get_shipping/${customer.userid}`, {}, customer);
      assert.equal(loaded.json.shipping.city, 'Kochi');
    });
  }

  it("never reads or writes another customer's address, answering alike whether that customer exists or not", async () => {
    const owner = await loggedIn(service, await registerCustomer(service));
    await service.post('/api_set_shipping/', { ...address, userid: owner.userid }, owner);
    const other = await loggedIn(service, await registerCustomer(service));
    const guest = await newCaller(service, freshDevice());

    // A logged-in customer gets 403 for someone else's id and for an id that has no customer; a
    // guest gets 401 whatever the id. The first two bodies are compared below, since a difference
    // would reveal which ids exist.
    const reads = await Promise.all([
      service.post(`/api_get_shipping/${owner.userid}`, {}, other),
      service.post('/api_get_shipping/999999', {}, other),
      service.post(`/api_get_shipping/${owner.userid}`, {}, guest),
      service.post('/api_get_shipping/null', {}, guest),
    ]);
    assert.deepEqual(
      reads.map((r) => r.statusCode),
      [403, 403, 401, 401],
    );
    assert.deepEqual(reads[0]!.json, reads[1]!.json);
    for (const reply of reads) assert.ok(!JSON.stringify(reply.json).includes('Rose Villa'));

    // Tries the foreign id as text and as a number, then a null id from a guest and a missing id
    // from a customer. The missing id is refused with 403 and does not fall back to the logged-in
    // customer.
    const writes = await Promise.all([
      service.post(
        '/api_set_shipping/',
        { ...address, city: 'Hijacked', userid: owner.userid },
        other,
      ),
      service.post(
        '/api_set_shipping/',
        { ...address, city: 'Hijacked', userid: Number(owner.userid) },
        other,
      ),
      service.post('/api_set_shipping/', { ...address, city: 'Hijacked', userid: null }, guest),
      service.post('/api_set_shipping/', { ...address, city: 'Hijacked' }, other),
    ]);
    assert.deepEqual(
      writes.map((r) => r.statusCode),
      [403, 403, 401, 403],
    );
    // Status codes alone would not show a write that happened before the refusal, so the owner
    // reads the address back.
    const kept = await service.post(`/api_get_shipping/${owner.userid}`, {}, owner);
    assert.equal(kept.json.shipping.city, 'Kochi');
  });

  it('answers fields of the wrong type with a 400 error', async () => {
    const customer = await loggedIn(service, await registerCustomer(service));
    for (const body of [
      { ...address, city: { text: 'Kochi' } },
      { ...address, userid: { id: 1 } },
      { ...address, first_name: 'x'.repeat(500) },
    ]) {
      // Here `body` is spread after the user id, so that the case with an object as id can replace
      // the valid one.
      const reply = await service.post(
        '/api_set_shipping/',
        { userid: customer.userid, ...body },
        customer,
      );
      assert.equal(reply.statusCode, 400);
    }
  });
});

describe('the log', () => {
  it('never holds a password, an e-mail address or a token', async () => {
    const account = await registerCustomer(service, { password: 'log-canary-9876' });
    const customer = await loggedIn(service, account);
    const text = logLines.join('');
    // Guards against an empty capture, with which the checks below would pass without proving
    // anything.
    assert.ok(logLines.length > 0);
    // The password is a distinctive text that no other test uses, so a match could only come from
    // this registration or login. The captured log also covers the earlier tests on the shared
    // service.
    for (const secret of ['log-canary-9876', account.email, customer.token]) {
      assert.ok(!text.includes(secret), secret);
    }
  });
});
