import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { rowCount, startTestService, type TestService } from './support/test-service.ts';

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());

describe('bad input gets a 4xx JSON answer, never a 500', () => {
  const cases: {
    label: string;
    url: string;
    body: unknown;
    headers?: Record<string, string>;
    status: number;
  }[] = [
    {
      label: 'malformed JSON',
      url: '/api_add_cart',
      body: '{"product_id": 1, "qty": ',
      status: 400,
    },
    { label: 'JSON that is not an object', url: '/api_get_cart', body: '[1, 2]', status: 400 },
    { label: 'a JSON text', url: '/api_home', body: '"hello"', status: 400 },
    {
      label: 'prototype poisoning',
      url: '/api_add_cart',
      body: '{"__proto__": {"x": 1}, "product_id": 1, "qty": 1}',
      status: 400,
    },
    { label: 'qty as text', url: '/api_add_cart', body: { product_id: 1, qty: '1' }, status: 400 },
    { label: 'qty as true', url: '/api_add_cart', body: { product_id: 1, qty: true }, status: 400 },
    {
      label: 'qty as a fraction',
      url: '/api_add_qty',
      body: { cart_id: 1, qty: 1.5 },
      status: 400,
    },
    { label: 'qty of 0', url: '/api_remove_qty', body: { cart_id: 1, qty: 0 }, status: 400 },
    {
      label: 'id as non-digit text',
      url: '/api_add_cart',
      body: { product_id: '1; DROP TABLE products', qty: 1 },
      status: 400,
    },
    {
      label: 'id as an object',
      url: '/api_delete_cart',
      body: { cart_id: { id: 1 } },
      status: 400,
    },
    { label: 'id missing', url: '/api_delete_cart', body: {}, status: 400 },
    { label: 'search as a number', url: '/api_search/1/20', body: { search: 5 }, status: 400 },
    { label: 'non-numeric category', url: '/api_category/abc', body: {}, status: 400 },
    { label: 'unknown path', url: '/api_nothing_here', body: {}, status: 404 },
    {
      label: 'unknown path without headers',
      url: '/wp-login.php',
      body: {},
      headers: { device: '' },
      status: 404,
    },
    {
      label: 'a form body',
      url: '/api_home',
      body: 'a=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      status: 415,
    },
    {
      label: 'a body over the limit',
      url: '/api_search/1/20',
      body: { search: 'x', pad: 'y'.repeat(200 * 1024) },
      status: 413,
    },
  ];
  // The loop runs while the suite is being defined, so each row becomes a test of its own.
  // `service` is read inside the callback, because the `before` hook has not filled it yet at this
  // point.
  for (const { label, url, body, headers, status } of cases) {
    it(`answers ${label} with ${status}`, async () => {
      const reply = await service.post(url, body, { headers });
      assert.equal(reply.statusCode, status);
      // The comparison is strict, so the body must repeat the HTTP status as a number and not as
      // text.
      assert.equal(reply.json?.status, status);
      assert.equal(typeof reply.json?.message, 'string');
    });
  }

  it('changes nothing and names no part of the body in the answer', async () => {
    const before = await rowCount(service.db, 'products');
    const reply = await service.post('/api_home', '{"password": "hunter2-secret"');
    assert.equal(reply.json.message, 'Malformed JSON body');
    assert.ok(!reply.raw.body.includes('hunter2'));
    assert.equal(await rowCount(service.db, 'products'), before);
  });

  it('takes an empty JSON body as {} and a trailing slash as the same path', async () => {
    for (const url of ['/api_get_cart', '/api_get_cart/']) {
      const reply = await service.post(url, '');
      assert.equal(reply.statusCode, 200, url);
    }
  });
});

describe('a fault of the service itself', () => {
  it('answers 500 JSON without details and keeps serving', async () => {
    const broken = await startTestService();
    try {
      await broken.database.close();
      const reply = await broken.post('/api_get_cart');
      assert.equal(reply.statusCode, 500);
      assert.deepEqual(reply.json, { status: 500, message: 'Internal error' });
      const again = await broken.post('/api_nothing');
      assert.equal(again.statusCode, 404);
    } finally {
      await broken.close();
    }
  });
});

describe('CORS', () => {
  // `inject` passes the request to the app without a network connection. The four headers asked
  // for here are the ones the test below looks for in the answer.
  const preflight = (origin: string) =>
    service.app.inject({
      method: 'OPTIONS',
      url: '/api_add_cart',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,accept,token,device',
      },
    });

  for (const origin of [
    'http://localhost:4200',
    'http://127.0.0.1:8100',
    'capacitor://localhost',
    'https://localhost',
  ]) {
    it(`lets ${origin} send the app's headers`, async () => {
      const reply = await preflight(origin);
      assert.ok(reply.statusCode === 204 || reply.statusCode === 200);
      assert.equal(reply.headers['access-control-allow-origin'], origin);
      const allowed = String(reply.headers['access-control-allow-headers'])
        .toLowerCase()
        .split(/\s*,\s*/);
      for (const header of ['content-type', 'accept', 'token', 'device'])
        assert.ok(allowed.includes(header), header);
      assert.match(String(reply.headers['access-control-allow-methods']), /POST/);
      // kept by the browser as long as it allows, so that later calls skip the preflight
      assert.ok(Number(reply.headers['access-control-max-age']) >= 7200);
    });
  }

  for (const origin of [
    'https://evil.example',
    'http://localhost.evil.example',
    'http://127.0.0.1.nip.io',
  ]) {
    it(`gives ${origin} no CORS permission`, async () => {
      const reply = await preflight(origin);
      assert.equal(reply.headers['access-control-allow-origin'], undefined);
    });
  }

  // A preflight only grants leave to send. The browser also wants the header on the real answer
  // before a page may read it.
  it('marks the answer itself as readable by an allowed origin only', async () => {
    const allowed = await service.post(
      '/api_home',
      {},
      { headers: { origin: 'http://localhost:4200' } },
    );
    const other = await service.post(
      '/api_home',
      {},
      { headers: { origin: 'https://evil.example' } },
    );
    assert.equal(allowed.raw.headers['access-control-allow-origin'], 'http://localhost:4200');
    assert.equal(other.raw.headers['access-control-allow-origin'], undefined);
  });

  it('follows TOVRA_ALLOWED_ORIGINS when it is set', async () => {
    // The second entry has a space before it and a slash after it, while a browser sends an origin
    // with neither, so the match below needs both removed.
    const custom = await startTestService({
      env: { TOVRA_ALLOWED_ORIGINS: 'https://shop.tovra.test, https://m.tovra.test/' },
    });
    try {
      const ask = (origin: string) =>
        custom.app.inject({
          method: 'OPTIONS',
          url: '/api_home',
          headers: {
            origin,
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'token,device',
          },
        });
      assert.equal(
        (await ask('https://m.tovra.test')).headers['access-control-allow-origin'],
        'https://m.tovra.test',
      );
      // This origin is permitted by default, so its refusal shows that the setting replaces the
      // default list and does not add to it.
      assert.equal(
        (await ask('http://localhost:4200')).headers['access-control-allow-origin'],
        undefined,
      );
    } finally {
      await custom.close();
    }
  });
});

describe('the log', () => {
  it('never shows a token, a device id or a request body', async () => {
    const lines: string[] = [];
    // The stream keeps the log in memory. `done` has to be called on each write, or the stream
    // would hold back the following ones.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const logged = await startTestService({ logStream: stream });
    try {
      const device = '73519864027316458';
      const home = await logged.post('/api_home', {}, { device });
      const token = home.json.utoken as string;
      await logged.post('/api_add_cart', { product_id: 1, qty: 1 }, { token, device });
      // The same marker is sent in broken JSON, in a field of the wrong type and to an unknown
      // path, since each takes a different way to an error and could log the body there.
      await logged.post('/api_add_cart', '{"product_id": "secret-body-value"', { token, device });
      await logged.post(
        '/api_add_cart',
        { product_id: 'secret-body-value', qty: 1 },
        { token, device },
      );
      await logged.post('/api_nowhere', { note: 'secret-body-value' }, { token, device });
    } finally {
      await logged.close();
    }
    const log = lines.join('');
    // Five requests were sent, so at least five lines are due. Without this check an empty log
    // would pass the searches below.
    assert.ok(lines.length >= 5, 'requests are logged');
    for (const secret of ['73519864027316458', 'secret-body-value'])
      assert.ok(!log.includes(secret), secret);
    // The lookahead makes the pattern match only a value that does not start with `[redacted]`:
    // `"token":"abc"` fails the test, `"token":"[redacted]"` passes.
    assert.ok(!/"token"\s*:\s*"(?!\[redacted\])/.test(log), 'no token header value');
  });
});
