/*
 * Tests how the service keeps its data on disk: file modes, sealed Aadhaar numbers and, on SQLite,
 * the size of the write-ahead log. Each test works in temporary folders; the helpers record what
 * they create in two shared lists, which one hook empties from disk after the last test. The mode
 * and start-up tests run the real apps over an opened database, sending requests by injection,
 * while the key tests call the cipher directly. The log test drives the keeper by hand, tick by
 * tick, so no timer decides its outcome.
 */
import assert from 'node:assert/strict';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { databasePath } from '../src/db/database.ts';
import { openSqliteFile } from '../src/db/sqlite-connection.ts';
import { JOURNAL_SIZE_LIMIT_BYTES, WalKeeper } from '../src/db/wal-keeper.ts';
import { AadhaarCipher } from '../src/tutors/aadhaar-cipher.ts';
import { AADHAAR_KEY_FILE_NAME, aadhaarKeyOf } from '../src/tutors/aadhaar-key.ts';
import { UPLOADS_DIR_NAME } from '../src/upload/tutor-document-store.ts';
import { buildUploadServer } from '../src/upload/upload-server.ts';
import { freshDataSpace, TEST_DIALECT, type TestDataSpace } from './support/test-database.ts';
import { openTestDatabase, serviceEnv } from './support/test-service.ts';

const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'tovra-storage-test-'));
  dirs.push(dir);
  return dir;
};
const spaces: TestDataSpace[] = [];
/** A fresh place for a service's data: a database of its own, the folder `dataDir`. */
const freshSpace = async (dataDir?: string) => {
  const space = await freshDataSpace();
  spaces.push(space);
  // The spread replaces the folder but keeps the space's own `remove`, which still deletes the
  // folder it was made with. A `dataDir` passed in must therefore come from `tempDir`, or nothing
  // removes it.
  return dataDir ? { ...space, dataDir } : space;
};
after(async () => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  for (const space of spaces) await space.remove();
});

/**
 * The mask drops the file type bits, so a regular file with st_mode 0o100600 reads as '600'.
 */
const modeOf = (file: string) => (statSync(file).mode & 0o777).toString(8);
/**
 * `env` is spread last, so a test can override the two defaults as well as add settings.
 */
const configOf = (dataDir: string, env: NodeJS.ProcessEnv = {}) =>
  loadConfig({ TOVRA_DATA_DIR: dataDir, TOVRA_LOG_LEVEL: 'info', ...env });

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(1020, 7)]);
const BOUNDARY = 'storage-test-boundary';
/**
 * Multipart framing is exact: a blank CRLF line ends the part's headers, and the closing boundary
 * carries two extra dashes. The file itself is 4 + 1020 = 1024 bytes.
 */
const form = Buffer.concat([
  Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="userfile"; filename="name.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
  ),
  JPEG,
  Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
]);

describe('the data directory is private to the service', () => {
  for (const [label, prepare] of [
    ['a new data directory', () => undefined],
    [
      'one left open to others by an earlier version',
      (dir: string) => {
        // chmod sets the mode whatever the umask is, so the folder and the database file surely
        // start out wider than the test expects them to end.
        chmodSync(dir, 0o755);
        writeFileSync(databasePath(dir), '');
        chmodSync(databasePath(dir), 0o644);
        mkdirSync(path.join(dir, UPLOADS_DIR_NAME), { mode: 0o755 });
      },
    ],
  ] as const) {
    it(`makes ${label} 0700 and the database, its log, the key and uploads 0600`, async () => {
      // mkdtemp already makes its folder 0700. A child made by a plain mkdir takes its mode from
      // the umask instead, so the 700 expected below is not simply inherited from the temporary
      // folder.
      const dataDir = path.join(tempDir(), 'data');
      mkdirSync(dataDir);
      prepare(dataDir);
      const space = await freshSpace(dataDir);
      const config = configOf(dataDir, serviceEnv(space));
      const database = await openTestDatabase(space);
      const app = await buildApp({ database, config, log: false });
      const uploads = await buildUploadServer({ database, config, log: false });
      const home = await app.inject({
        method: 'POST',
        url: '/api_home',
        headers: { 'content-type': 'application/json', token: 'new', device: '50000000000000001' },
        payload: '{}',
      });
      // The upload goes to the second app with the token the first one issued, from the same
      // device; both share one database.
      const sent = await uploads.inject({
        method: 'POST',
        url: '/api_tutor_files/2',
        headers: {
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          token: home.json().utoken,
          device: '50000000000000001',
        },
        payload: form,
      });
      assert.equal(sent.statusCode, 200, sent.body);
      const uploadsDir = path.join(dataDir, UPLOADS_DIR_NAME);
      const [stored] = readdirSync(uploadsDir);
      const sqliteFiles = TEST_DIALECT === 'sqlite';
      // The modes are read while the database is open, because SQLite deletes the -wal and -shm
      // files when the last connection closes cleanly. They are compared after closing, so a
      // mismatch leaves nothing open. On PostgreSQL, spreading `false` adds no entries.
      const modes = {
        dataDir: modeOf(dataDir),
        ...(sqliteFiles && {
          database: modeOf(databasePath(dataDir)),
          wal: modeOf(`${databasePath(dataDir)}-wal`),
          shm: modeOf(`${databasePath(dataDir)}-shm`),
        }),
        key: modeOf(path.join(dataDir, AADHAAR_KEY_FILE_NAME)),
        uploadsDir: modeOf(uploadsDir),
        upload: modeOf(path.join(uploadsDir, stored!)),
      };
      await uploads.close();
      await app.close();
      await database.close();
      assert.deepEqual(modes, {
        dataDir: '700',
        ...(sqliteFiles && { database: '600', wal: '600', shm: '600' }),
        key: '600',
        uploadsDir: '700',
        upload: '600',
      });
    });
  }
});

describe('Aadhaar numbers at rest', () => {
  const HEX_KEY = '5c'.repeat(32);

  it('generates the key once into the data directory and uses it at every later start', () => {
    const dataDir = tempDir();
    const first = new AadhaarCipher(aadhaarKeyOf(configOf(dataDir)));
    const sealed = first.seal('123412341234');
    // A second call on the same folder stands for a restart; the value opens again because both
    // calls yield the same key.
    const again = new AadhaarCipher(aadhaarKeyOf(configOf(dataDir)));
    assert.equal(again.open(sealed), '123412341234');
  });

  it('takes the key from TOVRA_ID_KEY when set, and writes no key file', () => {
    const dataDir = tempDir();
    const cipher = new AadhaarCipher(aadhaarKeyOf(configOf(dataDir, { TOVRA_ID_KEY: HEX_KEY })));
    const other = new AadhaarCipher(aadhaarKeyOf(configOf(tempDir())));
    const sealed = cipher.seal('987698769876');
    assert.deepEqual(readdirSync(dataDir), []);
    // The string is what a failed assertion prints, not a pattern the error has to match.
    assert.throws(() => other.open(sealed), 'another key cannot open it');
  });

  it('never makes up a key in production', () => {
    const dataDir = tempDir();
    const production = { ...configOf(dataDir), production: true };
    assert.throws(() => aadhaarKeyOf(production), /must be given/);
    // The refusal must also come before anything is written, so the folder is still empty.
    assert.deepEqual(readdirSync(dataDir), []);
  });

  it('seals each value with its own nonce and refuses a changed value', () => {
    const cipher = new AadhaarCipher(aadhaarKeyOf(configOf(tempDir())));
    const [a, b] = [cipher.seal('123412341234'), cipher.seal('123412341234')];
    assert.notEqual(a, b);
    // Changes the second to last character and keeps the length: 'A' becomes 'B' and anything else
    // becomes 'A', so the result always differs from the sealed value.
    const flipped = `${a.slice(0, -2)}${a.at(-2) === 'A' ? 'B' : 'A'}${a.slice(-1)}`;
    // Three kinds of bad input: one altered character, a value cut to 12 characters, and a clear
    // number that was never sealed.
    for (const changed of [flipped, a.slice(0, 12), '123412341234']) {
      assert.throws(() => cipher.open(changed), changed);
    }
  });

  it('seals the clear numbers of an existing database at start, and logs neither them nor the key', async () => {
    const dataDir = tempDir();
    const space = await freshSpace(dataDir);
    const database = await openTestDatabase(space);
    const { id: session } = await database.db
      .insertInto('sessions')
      .values({ device_hash: 'd', user_id: null, created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The rows go in clear before `buildApp` runs, so the app finds them at its start. The null in
    // the middle covers a registration without a number, which must stay null.
    await database.db
      .insertInto('tutor_registrations')
      .values(
        ['111122223333', null, '444455556666'].map((aadhar_no) => ({
          session_id: session,
          aadhar_no,
          created_at: 0,
        })),
      )
      .execute();
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // The key is given rather than generated so that the test knows the exact text to look for in
    // the log.
    const config = configOf(dataDir, { ...serviceEnv(space), TOVRA_ID_KEY: HEX_KEY });
    const app = await buildApp({ database, config, log: { stream } });
    await app.ready();
    const stored = (
      await database.db
        .selectFrom('tutor_registrations')
        .select('aadhar_no')
        .orderBy('id')
        .execute()
    ).map((row) => row.aadhar_no);
    const opened = stored.map((value) => (value === null ? null : app.aadhaarCipher.open(value)));
    await app.close();
    await database.close();
    assert.deepEqual(opened, ['111122223333', null, '444455556666']);
    assert.ok(stored.every((value) => value === null || AadhaarCipher.isSealed(value)));
    // Joined before searching, so a secret split across two chunks would still be found.
    const log = lines.join('');
    for (const secret of [HEX_KEY, '111122223333', '444455556666']) {
      assert.ok(!log.includes(secret), 'the log shows a secret');
    }
  });
});

describe('the write-ahead log of SQLite', { skip: TEST_DIALECT !== 'sqlite' }, () => {
  const walBytes = (dataDir: string) => statSync(`${databasePath(dataDir)}-wal`).size;

  it('is cut back to a size limit and emptied once no connection has committed for a while', async () => {
    const dataDir = tempDir();
    // Opened and closed once just to create the tables, so that afterwards the keeper's and the
    // writer's connections are the ones on the file. `remove` does nothing because the folder is
    // already listed for clean-up.
    const database = await openTestDatabase({ dataDir, url: undefined, remove: async () => {} });
    await database.close();
    const keeperDb = openSqliteFile(databasePath(dataDir), {
      journalSizeLimit: JOURNAL_SIZE_LIMIT_BYTES,
      autoCheckpoint: true,
    });
    const writer = new BetterSqlite3(databasePath(dataDir));
    // With automatic checkpoints off, the writer's commits never move the log back into the
    // database; whatever shrinks it comes from the keeper's side.
    writer.pragma('wal_autocheckpoint = 0');
    const keeper = new WalKeeper(keeperDb, 2);
    // Each call commits on its own, with 64 random bytes written as 128 hex digits.
    const write = () =>
      writer
        .prepare(
          'INSERT INTO sessions (device_hash, user_id, created_at) VALUES (hex(randomblob(64)), NULL, 0)',
        )
        .run();
    // The steps build on each other and must run in this order: each is a label, an action and a
    // check of the log's size in bytes after it.
    const steps: [string, () => void, (bytes: number) => boolean][] = [
      [
        'after writes',
        () => {
          for (let i = 0; i < 200; i++) write();
          keeper.tick();
        },
        (b) => b > 0,
      ],
      ['one quiet tick later', () => keeper.tick(), (b) => b > 0],
      ['two quiet ticks later', () => keeper.tick(), (b) => b === 0],
      [
        'after a write',
        () => {
          write();
          keeper.tick();
        },
        (b) => b > 0,
      ],
      [
        'a further write keeps it from emptying',
        () => {
          // The first tick sees this write and starts the quiet count again; the second is quiet
          // tick one of two, so the log stays. Without the write these would be quiet ticks one
          // and two, and the log would be emptied.
          write();
          keeper.tick();
          keeper.tick();
        },
        (b) => b > 0,
      ],
      [
        'quiet again',
        () => {
          // This is the second quiet tick since the last write, which empties the log; the one
          // after it must leave it empty.
          keeper.tick();
          keeper.tick();
        },
        (b) => b === 0,
      ],
    ];
    for (const [label, step, expected] of steps) {
      step();
      assert.ok(expected(walBytes(dataDir)), `${label}: ${walBytes(dataDir)} bytes`);
    }
    // SQLite holds this limit per connection, so it is read from the keeper's own and not from the
    // writer.
    assert.equal(keeperDb.pragma('journal_size_limit', { simple: true }), JOURNAL_SIZE_LIMIT_BYTES);
    writer.close();
    keeperDb.close();
  });
});
