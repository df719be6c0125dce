import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inspect } from 'node:util';
import { after, describe, it } from 'node:test';
import { ConfigError, loadConfig } from '../src/config.ts';

describe('loadConfig', () => {
  it('defaults to the local addresses and server/data', () => {
    const config = loadConfig({});
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.port, 8787);
    assert.equal(config.uploadPort, 8788);
    assert.equal(config.workers, 1);
    assert.equal(config.testFixtures, false);
    assert.equal(config.publicUrl, 'http://localhost:8787/');
    // Only the last two folder names are compared, because the path above them depends on where
    // the code is checked out.
    assert.equal(path.basename(config.dataDir), 'data');
    assert.equal(path.basename(path.dirname(config.dataDir)), 'server');
  });

  it('builds picture addresses from the port, or from TOVRA_PUBLIC_URL with a trailing slash added', () => {
    // Without a public address the port decides it. The closing slash matters because picture
    // paths are appended directly.
    assert.equal(loadConfig({ TOVRA_PORT: '18787' }).publicUrl, 'http://localhost:18787/');
    assert.equal(
      loadConfig({ TOVRA_PUBLIC_URL: 'https://shop.example/api' }).publicUrl,
      'https://shop.example/api/',
    );
  });

  it('puts the upload server on the port after the service unless TOVRA_UPLOAD_PORT is set', () => {
    const table: readonly [NodeJS.ProcessEnv, number, number][] = [
      [{}, 8787, 8788],
      [{ TOVRA_PORT: '9000' }, 9000, 9001],
      [{ TOVRA_PORT: '9000', TOVRA_UPLOAD_PORT: '9500' }, 9000, 9500],
      [{ TOVRA_UPLOAD_PORT: '9500' }, 8787, 9500],
      [{ TOVRA_PORT: ' 9000 ', TOVRA_UPLOAD_PORT: ' ' }, 9000, 9001],
      [{ TOVRA_PORT: '0' }, 0, 0],
      [{ TOVRA_PORT: '0', TOVRA_UPLOAD_PORT: '9500' }, 0, 9500],
      [{ TOVRA_PORT: '65535', TOVRA_UPLOAD_PORT: '9500' }, 65535, 9500],
    ];
    for (const [env, port, uploadPort] of table) {
      const config = loadConfig(env);
      assert.deepEqual([config.port, config.uploadPort], [port, uploadPort], JSON.stringify(env));
    }
    assert.throws(() => loadConfig({ TOVRA_PORT: '65535' }), /TOVRA_UPLOAD_PORT/);
  });

  it('turns the test fixtures on only for TOVRA_TEST_FIXTURES=1', () => {
    // Blanks are trimmed, so ' 1 ' counts as on, and an empty value counts as off. A word such as
    // yes is refused below and not read as off.
    for (const [value, on] of [
      ['1', true],
      ['0', false],
      ['', false],
      [' 1 ', true],
    ] as const) {
      assert.equal(loadConfig({ TOVRA_TEST_FIXTURES: value }).testFixtures, on, `"${value}"`);
    }
  });

  for (const [name, value] of [
    ['TOVRA_PORT', 'eighty'],
    ['TOVRA_PORT', '70000'],
    ['TOVRA_UPLOAD_PORT', '-1'],
    ['TOVRA_PUBLIC_URL', 'ftp://example/'],
    ['TOVRA_PUBLIC_URL', 'not a url'],
    ['TOVRA_LOG_LEVEL', 'loud'],
    ['TOVRA_WORKERS', '0'],
    ['TOVRA_WORKERS', 'many'],
    ['TOVRA_TRUSTED_PROXIES', 'true'],
    ['TOVRA_TRUSTED_PROXIES', '*'],
    ['TOVRA_TRUSTED_PROXIES', '10.0.0.0/33'],
    ['TOVRA_TRUSTED_PROXIES', '10.0.0.1, proxy.example'],
    ['TOVRA_UPLOAD_IDLE_TIMEOUT_MS', '0'],
    ['TOVRA_UPLOAD_REQUEST_TIMEOUT_MS', '10s'],
    ['TOVRA_HEADERS_TIMEOUT_MS', '0'],
    ['TOVRA_BODY_TIMEOUT_MS', '1.5s'],
    ['TOVRA_ID_KEY', 'abc123'],
    ['TOVRA_ID_KEY', 'g'.repeat(64)],
    ['TOVRA_AADHAAR_KEY', 'abc123'],
    ['TOVRA_TEST_FIXTURES', 'yes'],
    ['TOVRA_DATABASE_URL', 'mysql://db.example/tovra'],
    ['TOVRA_DATABASE_POOL_SIZE', '0'],
  ]) {
    it(`refuses ${name}=${value}`, () => {
      assert.throws(() => loadConfig({ [name as string]: value }), ConfigError);
    });
  }

  it('reads the upload deadlines, 60 s and 10 s by default', () => {
    assert.deepEqual(
      [loadConfig({}).uploadRequestTimeoutMs, loadConfig({}).uploadIdleTimeoutMs],
      [60_000, 10_000],
    );
    // The two values differ from the defaults and from each other, so mixing up the variables
    // would show.
    const set = loadConfig({
      TOVRA_UPLOAD_REQUEST_TIMEOUT_MS: '5000',
      TOVRA_UPLOAD_IDLE_TIMEOUT_MS: '250',
    });
    assert.deepEqual([set.uploadRequestTimeoutMs, set.uploadIdleTimeoutMs], [5000, 250]);
  });

  it('reads the connection deadlines, 20 s for headers and 30 s for a body by default', () => {
    assert.deepEqual(
      [loadConfig({}).headersTimeoutMs, loadConfig({}).bodyTimeoutMs],
      [20_000, 30_000],
    );
    const set = loadConfig({ TOVRA_HEADERS_TIMEOUT_MS: '1500', TOVRA_BODY_TIMEOUT_MS: '2500' });
    assert.deepEqual([set.headersTimeoutMs, set.bodyTimeoutMs], [1500, 2500]);
  });
});

describe('the key of the identity numbers', () => {
  const hex = 'a1'.repeat(32);
  const dir = mkdtempSync(path.join(tmpdir(), 'tovra-config-test-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const keyFile = (name: string, content: string) => {
    const file = path.join(dir, name);
    writeFileSync(file, content, { mode: 0o600 });
    return file;
  };

  const sources: [string, () => NodeJS.ProcessEnv, readonly string[]][] = [
    ['TOVRA_ID_KEY', () => ({ TOVRA_ID_KEY: hex }), []],
    ['TOVRA_ID_KEY_FILE', () => ({ TOVRA_ID_KEY_FILE: keyFile('id.key', `${hex}\n`) }), []],
    [
      'TOVRA_AADHAAR_KEY, its old name',
      () => ({ TOVRA_AADHAAR_KEY: hex }),
      ['TOVRA_AADHAAR_KEY is the old name of TOVRA_ID_KEY: rename it'],
    ],
  ];
  for (const [label, env, warnings] of sources) {
    it(`is read from ${label}, and kept out of every text made of the settings`, () => {
      for (const mode of [{}, { NODE_ENV: 'production' }]) {
        const config = loadConfig({ ...env(), ...mode });
        assert.equal(config.aadhaarKey?.bytes().toString('hex'), hex);
        assert.deepEqual(config.warnings, warnings);
        for (const text of [JSON.stringify(config), inspect(config), String(config.aadhaarKey)]) {
          assert.ok(!text.includes(hex), text);
        }
      }
    });
  }

  it('is needed in production, and left to the generated file in development', () => {
    assert.equal(loadConfig({}).production, false);
    assert.equal(loadConfig({ NODE_ENV: 'development' }).aadhaarKey, undefined);
    assert.throws(
      () => loadConfig({ NODE_ENV: 'production' }),
      (error) => error instanceof ConfigError && /TOVRA_ID_KEY/.test(error.message),
    );
  });

  const refusals: [string, () => NodeJS.ProcessEnv, RegExp][] = [
    [
      'two of its settings at once',
      () => ({ TOVRA_ID_KEY: hex, TOVRA_AADHAAR_KEY: hex }),
      /only one/,
    ],
    ['a value one byte too long', () => ({ TOVRA_ID_KEY: `${hex}ff` }), /64 hexadecimal/],
    [
      'a file that is not there',
      () => ({ TOVRA_ID_KEY_FILE: path.join(dir, 'missing.key') }),
      /cannot be read \(ENOENT\)/,
    ],
    [
      'a file that holds something else',
      () => ({ TOVRA_ID_KEY_FILE: keyFile('short.key', hex.slice(2)) }),
      /does not hold 64 hexadecimal/,
    ],
  ];
  for (const [label, env, message] of refusals) {
    it(`refuses ${label}, without repeating the key`, () => {
      assert.throws(
        () => loadConfig(env()),
        (error) => {
          assert.ok(error instanceof ConfigError);
          assert.match(error.message, message);
          assert.ok(!error.message.includes(hex.slice(2, 40)));
          return true;
        },
      );
    });
  }
});

describe('loadConfig, origins and proxies', () => {
  it('allows the local dev servers and the Capacitor origins by default, and only the listed ones when set', () => {
    const byDefault = loadConfig({}).allowedOrigins;
    const listed = loadConfig({
      TOVRA_ALLOWED_ORIGINS: 'https://a.example, https://b.example/',
    }).allowedOrigins;
    // The columns are the origin, allowed by default, and allowed with the list. A list replaces
    // the defaults. By default, http on localhost passes with or without a port, https only
    // without one, and localhost.example shows that the whole host has to match. The second listed
    // origin ends in a slash, which the Origin header does not carry, and still has to match.
    const table: [string, boolean, boolean][] = [
      ['http://localhost:4200', true, false],
      ['http://127.0.0.1:8100', true, false],
      ['http://localhost', true, false],
      ['capacitor://localhost', true, false],
      ['https://localhost', true, false],
      ['https://localhost:4200', false, false],
      ['http://localhost.example', false, false],
      ['https://a.example', false, true],
      ['https://b.example', false, true],
    ];
    for (const [origin, allowedByDefault, allowedWhenListed] of table) {
      assert.equal(byDefault(origin), allowedByDefault, origin);
      assert.equal(listed(origin), allowedWhenListed, origin);
    }
  });

  it('trusts no proxy by default, and the listed addresses and ranges when set', () => {
    assert.deepEqual(loadConfig({}).trustedProxies, []);
    assert.deepEqual(
      loadConfig({ TOVRA_TRUSTED_PROXIES: ' 10.0.0.1, 10.0.0.0/8,loopback, ::1, fd00::/8 ' })
        .trustedProxies,
      ['10.0.0.1', '10.0.0.0/8', 'loopback', '::1', 'fd00::/8'],
    );
  });
});

describe('the database and the upload folder', () => {
  it('keeps the data in SQLite and the uploads in the data folder unless told otherwise', () => {
    const config = loadConfig({ TOVRA_DATA_DIR: '/srv/tovra' });
    assert.equal(config.databaseUrl, undefined);
    assert.equal(config.uploadDir, '/srv/tovra/uploads');
    assert.equal(config.uploadDirShared, false);
  });

  it('takes a PostgreSQL address, shows where it is, and keeps its password out of every text made of the settings', () => {
    const password = 's3cret-Pa55';
    for (const scheme of ['postgres', 'postgresql']) {
      const config = loadConfig({
        TOVRA_DATABASE_URL: `${scheme}://tovra:${password}@db.example:5432/shop`,
        TOVRA_DATABASE_POOL_SIZE: '4',
        TOVRA_UPLOAD_DIR: '/mnt/shared/uploads',
      });
      assert.equal(
        config.databaseUrl?.text(),
        `${scheme}://tovra:${password}@db.example:5432/shop`,
      );
      assert.equal(config.databaseUrl?.where(), 'PostgreSQL at db.example:5432/shop');
      assert.equal(config.databasePoolSize, 4);
      assert.deepEqual([config.uploadDir, config.uploadDirShared], ['/mnt/shared/uploads', true]);
      for (const text of [JSON.stringify(config), inspect(config), String(config.databaseUrl)]) {
        assert.ok(!text.includes(password), text);
      }
    }
  });

  it('refuses an address that is not PostgreSQL without repeating it', () => {
    assert.throws(
      () => loadConfig({ TOVRA_DATABASE_URL: 'https://user:s3cret@db.example/' }),
      (error: Error) => error instanceof ConfigError && !error.message.includes('s3cret'),
    );
  });
});
