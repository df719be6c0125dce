// Property-based fuzz of every endpoint of the service and the upload server: paths, headers
// and bodies drawn by fast-check from a fixed seed, a bounded number of requests, each sent
// through `inject`. Every reply is checked against its route's reply schema (a reply off its
// schema fails the request), so the properties are: no 5xx, the service keeps answering, and a
// refused request (4xx) changes no stored data and leaves no partial upload behind.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import fc from 'fast-check';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { loggedIn, registerCustomer } from '../test/support/customers.ts';
import { newCaller, startTestService, type TestService } from '../test/support/test-service.ts';
import { startTestUploads } from '../test/support/test-uploads.ts';

/**
 * The same seed draws the same requests again, which makes a failure repeatable; setting FUZZ_SEED
 * draws a different series.
 */
const SEED = Number(process.env['FUZZ_SEED'] ?? 20261223);
const SERVICE_REQUESTS = 8000;
const UPLOAD_REQUESTS = 2000;

/** The tables requests write, which a refused request must leave as they were (a guest session may come into being). */
const WATCHED_TABLES = [
  ['users', 'id'],
  ['cart_lines', 'id'],
  ['shipping_addresses', 'user_id'],
  ['orders', 'id'],
  ['order_lines', 'id'],
  ['temporary_passwords', 'user_id'],
  ['tutor_registrations', 'id'],
  ['tutor_documents', 'id'],
] as const;

let service: TestService;
let uploads: FastifyInstance;
let uploadsDir: string;
/** Tokens the service issued: a guest's and a logged-in customer's. */
const tokens: string[] = [];
const devices = ['40000000000000001', '40000000000000002'];
let userId = '';

/**
 * Reduces the watched tables to one digest, so that two moments can be compared as strings. The
 * rows are sorted by key and `Promise.all` keeps the order of the tables, so unchanged data gives
 * the same digest whichever query finishes first.
 */
async function storedData(): Promise<string> {
  const hash = createHash('sha256');
  const tables = await Promise.all(
    WATCHED_TABLES.map(([table, key]) =>
      service.db.selectFrom(table).selectAll().orderBy(sql.ref(key)).execute(),
    ),
  );
  for (const rows of tables) hash.update(JSON.stringify(rows));
  return hash.digest('hex');
}

// The upload server is started from the running service, so the service comes first. The guest's
// token goes in at index 0 and the customer's at index 1, the two indexes `tokenHeader` draws.
before(async () => {
  service = await startTestService();
  ({ uploads, uploadsDir } = await startTestUploads(service));
  tokens.push((await newCaller(service, devices[0]!)).token);
  const customer = await loggedIn(service, await registerCustomer(service));
  tokens.push(customer.token);
  devices.push(customer.device);
  userId = customer.userid;
});
after(async () => {
  await uploads.close();
  await service.close();
});

/**
 * The placeholders in braces are filled in by `servicePath`; a route without any varies only in
 * the tail added to it.
 */
const ROUTES = [
  '/api_home',
  '/api_category/{id}',
  '/api_products/{id}/{n}/{n}',
  '/api_search/{n}/{n}',
  '/api_get_cart',
  '/api_add_cart',
  '/api_add_qty',
  '/api_remove_qty',
  '/api_delete_cart',
  '/api_register',
  '/api_login',
  '/api_resetpassword',
  '/api_get_shipping/{id}',
  '/api_set_shipping',
  '/api_checkout',
  '/api_my_orders',
  '/api_projectlist',
  '/api_projectdetails/{id}',
  '/api_workshop',
  '/api_help',
  '/api_faq',
  '/api_tutor',
  '/img/{kind}/{file}',
];

/** Path segments: plausible ids and numbers, edge numbers, and anything at all. */
const segment = fc.oneof(
  fc.integer({ min: 0, max: 2000 }).map(String),
  fc.constantFrom('-1', '0', '1e3', '9999999999999999999', '01', '%00', '..', '%2e%2e', ''),
  fc.string({ maxLength: 20 }).map(encodeURIComponent),
);
/**
 * `segment` is mixed in so that unknown kinds are asked for as well as the four listed ones.
 */
const kindSegment = fc.oneof(fc.constantFrom('product', 'category', 'banner', 'ad'), segment);
const fileSegment = fc.oneof(
  fc.integer({ min: 0, max: 500 }).map((id) => `${id}.svg`),
  segment,
);

/**
 * Three segments are drawn for every route, enough for the one with the most `{id}` and `{n}`
 * places; a route with fewer ignores the rest.
 */
const servicePath = fc
  .tuple(
    fc.constantFrom(...ROUTES),
    fc.array(segment, { minLength: 3, maxLength: 3 }),
    kindSegment,
    fileSegment,
    fc.constantFrom('', '/', '?x=1', '/extra'),
  )
  .map(([route, [a, b, c], kind, file, tail]) => {
    const values = [a, b, c];
    // Each placeholder takes the next unused segment. With '7', '0' and '01' and the tail
    // '/extra', `/api_products/{id}/{n}/{n}` becomes `/api_products/7/0/01/extra`. `{n}` needs a
    // callback, since a plain replacement string would put the same segment in both places.
    return (
      route
        .replace('{id}', values.shift() ?? '')
        .replace(/\{n\}/g, () => values.shift() ?? '')
        .replace('{kind}', kind)
        .replace('{file}', file) + tail
    );
  });

/** Field values of the wire: the app's own kinds, edge cases, and any JSON. */
const fieldValue = fc.oneof(
  fc.integer({ min: -5, max: 2000 }),
  fc.integer({ min: -5, max: 2000 }).map(String),
  fc.constantFrom(null, true, '', ' ', 'new', 1e308, -0, 0.5, '1e3', [], {}),
  fc.string({ maxLength: 40 }),
  fc.emailAddress(),
  fc.jsonValue({ maxDepth: 2 }),
);
/**
 * `__proto__` and `constructor` are names that ordinary objects inherit, so code that looks up or
 * copies fields by name may meet the prototype instead of data.
 */
const FIELDS = [
  'product_id',
  'cart_id',
  'qty',
  'search',
  'userid',
  'email',
  'password',
  'first_name',
  'last_name',
  'mobile',
  'house_name',
  'street',
  'place',
  'post_code',
  'city',
  'state',
  'name',
  'address',
  'aadhar_no',
  'education',
  '__proto__',
  'constructor',
];
/**
 * By weight, six bodies in nine are objects with known field names, which get past parsing more
 * often. The rest are any JSON value, plain text, and chosen edge cases such as an unclosed brace.
 */
const body = fc.oneof(
  {
    weight: 6,
    arbitrary: fc
      .dictionary(fc.constantFrom(...FIELDS), fieldValue, { maxKeys: 8 })
      .map((b) => JSON.stringify(b)),
  },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)) },
  { weight: 1, arbitrary: fc.string({ maxLength: 200 }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom('', '{', '{"a":', 'null', '[]', '"x"', '{"__proto__":{"x":1}}'),
  },
);

const headerText = fc.oneof(fc.string({ maxLength: 40 }), fc.constantFrom('', ' ', 'new'));
/**
 * An undefined value stands for a request without this header; `headersOf` leaves it out.
 */
const deviceHeader = fc.option(
  fc.oneof(fc.constantFrom(...devices), fc.stringMatching(/^[0-9]{17}$/), headerText),
  { nil: undefined },
);
/**
 * The token is looked up while a request is being drawn, not when this module loads, because
 * `tokens` is empty until the `before` hook has run.
 */
const tokenHeader = fc.option(
  fc.oneof(
    fc.constantFrom('new'),
    fc.integer({ min: 0, max: 1 }).map((i) => tokens[i] ?? 'new'),
    headerText,
    fc.string({ minLength: 250, maxLength: 300 }),
  ),
  { nil: undefined },
);
/**
 * Drawn independently of the body, so JSON also arrives labelled as plain text or as a form, and
 * text that is not JSON arrives labelled as JSON.
 */
const contentType = fc.option(
  fc.constantFrom(
    'application/json',
    'application/json; charset=utf-8',
    'text/plain',
    'application/x-www-form-urlencoded',
    'multipart/form-data; boundary=x',
    'application/octet-stream',
    'application/json; charset=latin-9',
  ),
  { nil: undefined },
);

/** Header values Node refuses to send are dropped: the server never sees them. */
const sendable = (value: string | undefined) =>
  value !== undefined && /^[\t\x20-\x7e\x80-\xff]*$/.test(value) ? value : undefined;

/**
 * A value that is undefined or cannot be sent leaves its header out entirely, so such a draw
 * becomes a request without the header and does not fail in the client.
 */
function headersOf(parts: Record<string, string | undefined>): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(parts)) {
    const ok = sendable(value);
    if (ok !== undefined) headers[name] = ok;
  }
  return headers;
}

describe('fuzzing the service', () => {
  it(`answers ${SERVICE_REQUESTS} drawn requests without a 5xx, and a refusal changes nothing`, async () => {
    let sent = 0;
    // The runs share one database that is not reset between them, so a request meets whatever
    // earlier ones stored. `endOnFailure` stops at the first failing draw without shrinking it, as
    // shrinking would send more requests to data that has already changed.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('POST', 'POST', 'POST', 'GET', 'PUT', 'OPTIONS', 'DELETE'),
        servicePath,
        body,
        deviceHeader,
        tokenHeader,
        contentType,
        async (method, url, payload, device, token, type) => {
          // Taken anew for each request, because accepted ones may change the data. Runs follow
          // one another, so no other drawn request writes between this digest and the next.
          const before = await storedData();
          // GET and OPTIONS are sent without the drawn body; the other methods, DELETE included,
          // carry it.
          const reply = await service.app.inject({
            method: method as 'POST',
            url: url.replace('{userid}', userId),
            headers: headersOf({
              device,
              token,
              'content-type': type,
              origin: 'http://localhost:4200',
            }),
            ...(method === 'GET' || method === 'OPTIONS' ? {} : { payload }),
          });
          sent++;
          assert.ok(
            reply.statusCode < 500,
            `${method} ${url} answered ${reply.statusCode}: ${reply.body}`,
          );
          // Accepted requests are free to write, so only refusals are compared; 5xx replies have
          // already failed above.
          if (reply.statusCode >= 400) {
            assert.equal(
              await storedData(),
              before,
              `${method} ${url} was refused but changed stored data`,
            );
            // The CORS layer answers a malformed preflight itself, in plain text.
            if (method !== 'OPTIONS') {
              // `reply.json()` throws on a body that is not JSON, so this checks the format too,
              // and an extra field fails it as much as a missing one.
              assert.deepEqual(Object.keys(reply.json()).sort(), ['message', 'status']);
            }
          }
        },
      ),
      { seed: SEED, numRuns: SERVICE_REQUESTS, endOnFailure: true, includeErrorInReport: true },
    );
    // Each run sends one request, so a lower count would mean that the property ended early and
    // proved less than its name says.
    assert.equal(sent, SERVICE_REQUESTS);
    // Still serving as before.
    const home = await service.post('/api_home', {}, { device: devices[0]! });
    // This is the `status` field inside the JSON body, not the HTTP status code.
    assert.equal(home.json?.status, 200);
  });
});

/**
 * `formOf` writes this between the parts and `uploadType` announces it in the header; the two must
 * agree for a form to be parsed.
 */
const BOUNDARY = 'fuzz-boundary-41';
const JPEG_HEAD = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1,
]);

/**
 * Name and content are drawn separately, so a part called `name.jpg` may hold PDF text, SVG markup
 * or nothing at all. Without a filename the part is an ordinary form field.
 */
const filePart = fc.record({
  name: fc.oneof(fc.constant('userfile'), fc.string({ maxLength: 12 })),
  filename: fc.option(fc.oneof(fc.constant('name.jpg'), fc.string({ maxLength: 30 })), {
    nil: undefined,
  }),
  data: fc.oneof(
    fc
      .uint8Array({ maxLength: 600 })
      .map((bytes) => Buffer.concat([JPEG_HEAD, Buffer.from(bytes)])),
    fc.uint8Array({ maxLength: 600 }).map((bytes) => Buffer.from(bytes)),
    fc.constantFrom(
      Buffer.from('%PDF-1.7\n'),
      Buffer.from('<svg onload=alert(1)>'),
      Buffer.alloc(0),
    ),
  ),
});

function formOf(parts: { name: string; filename?: string | undefined; data: Buffer }[]): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // A quote or line break would end the quoted value or the header line, and so change the
    // structure of the form instead of just the name.
    const name = part.name.replace(/["\r\n]/g, '');
    const disposition =
      part.filename === undefined
        ? `form-data; name="${name}"`
        : `form-data; name="${name}"; filename="${part.filename.replace(/["\r\n]/g, '')}"`;
    chunks.push(
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n\r\n`),
      part.data,
      Buffer.from('\r\n'),
    );
  }
  // The closing delimiter is written even when there are no parts, so an empty list still gives a
  // terminated form.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

const uploadBody = fc.oneof(
  {
    weight: 4,
    arbitrary: fc
      .tuple(fc.array(filePart, { maxLength: 3 }), fc.option(fc.nat(), { nil: undefined }))
      .map(([parts, cut]) => {
        const form = formOf(parts);
        // The remainder keeps the cut between 0 and the full length. For a form of 100 bytes, a
        // cut of 250 keeps the first 48 (250 % 101), and a cut of 100 keeps them all. Shortened
        // forms act as uploads that break off midway.
        return cut === undefined ? form : form.subarray(0, cut % (form.length + 1));
      }),
  },
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 400 }).map((bytes) => Buffer.from(bytes)) },
);
/**
 * The matching boundary is listed twice to be drawn more often; the other types disagree with the
 * body or name no boundary.
 */
const uploadType = fc.option(
  fc.constantFrom(
    `multipart/form-data; boundary=${BOUNDARY}`,
    `multipart/form-data; boundary=${BOUNDARY}`,
    'multipart/form-data',
    'multipart/form-data; boundary=other',
    'multipart/mixed; boundary=x',
    'application/json',
    'text/plain',
  ),
  { nil: undefined },
);

describe('fuzzing the upload server', () => {
  it(`answers ${UPLOAD_REQUESTS} drawn uploads without a 5xx, keeping no partial file`, async () => {
    let sent = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('POST', 'POST', 'POST', 'GET', 'PUT'),
        fc.oneof(
          fc.constantFrom('/api_tutor_files/1', '/api_tutor_files/2'),
          segment.map((s) => `/api_tutor_files/${s}`),
          segment.map((s) => `/${s}`),
        ),
        uploadBody,
        deviceHeader,
        tokenHeader,
        uploadType,
        async (method, url, payload, device, token, type) => {
          const before = await storedData();
          const reply = await uploads.inject({
            method: method as 'POST',
            url,
            headers: headersOf({ device, token, 'content-type': type }),
            ...(method === 'GET' ? {} : { payload }),
          });
          sent++;
          assert.ok(
            reply.statusCode < 500,
            `${method} ${url} answered ${reply.statusCode}: ${reply.body}`,
          );
          // `readdirSync` throws on a missing directory, so one that does not exist counts as
          // holding no partial files. The check follows accepted uploads as well as refused ones.
          const partial = existsSync(uploadsDir)
            ? readdirSync(uploadsDir).filter((n) => n.startsWith('.part-'))
            : [];
          assert.deepEqual(partial, [], 'a partial file stayed behind');
          if (reply.statusCode >= 400) {
            assert.equal(
              await storedData(),
              before,
              `${method} ${url} was refused but changed stored data`,
            );
            // No exception for OPTIONS is needed here, since that method is not among those drawn
            // for uploads.
            assert.deepEqual(Object.keys(reply.json()).sort(), ['message', 'status']);
          }
        },
      ),
      { seed: SEED, numRuns: UPLOAD_REQUESTS, endOnFailure: true, includeErrorInReport: true },
    );
    assert.equal(sent, UPLOAD_REQUESTS);
  });
});
