/*
 * Checks on a real SQLite file that grouped writes commit together, fail singly and wait for locks
 * without blocking, and that concurrent changes are not lost. The cases start on a single
 * connection, go on to a second connection in the same process that holds the write lock, and end
 * with three child processes. A scratch table `notes` shows what was committed and in which order;
 * it is shared, so each case that uses it empties it first.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { CartLines } from '../src/cart/cart-lines.ts';
import { databasePath, openDatabase } from '../src/db/database.ts';
import { groupedWrites, writeTransaction } from '../src/db/write-transaction.ts';

/**
 * The promise rejects when a child exits with a failure, so a crashed child fails its test instead
 * of just leaving fewer raises.
 */
const run = promisify(execFile);
const here = path.dirname(fileURLToPath(import.meta.url));

let dataDir: string;
let db: Database;
before(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'tovra-writes-'));
  db = openDatabase(dataDir);
  db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
});
// The connection is closed before its files are deleted from under it.
after(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const notes = () => db.prepare('SELECT text FROM notes ORDER BY id').pluck().all();
const insertNote = (text: string) => db.prepare('INSERT INTO notes (text) VALUES (?)').run(text);

describe('groupedWrites', () => {
  it('commits the writes of one turn together, undoing only the one that throws', async () => {
    db.exec('DELETE FROM notes');
    const write = groupedWrites(db);
    // All three calls are made in one turn, before any of them runs, so they fall into one group.
    // allSettled is needed because the middle one rejects.
    const outcomes = await Promise.allSettled([
      write(() => insertNote('first').changes),
      write(() => {
        // Inserts before it throws, so there is something to undo while its neighbours in the same
        // transaction stay.
        insertNote('undone');
        throw new Error('refused');
      }),
      write(() => insertNote('third').changes),
    ]);
    assert.deepEqual(
      outcomes.map((o) => o.status),
      ['fulfilled', 'rejected', 'fulfilled'],
    );
    assert.equal((outcomes[1] as PromiseRejectedResult).reason.message, 'refused');
    assert.deepEqual(notes(), ['first', 'third']);
    assert.equal(db.inTransaction, false);
  });

  it('commits the writes of every caller on one connection in the same transaction', async () => {
    // Frames a turn's writes add to the emptied write-ahead log: a commit writes its pages once.
    const framesOf = async (writes: Promise<unknown>[]) => {
      // The writes passed in are already asked for but run only after the current turn, so this
      // checkpoint empties the log before them. An await ahead of it would let them slip in first.
      db.pragma('wal_checkpoint(TRUNCATE)');
      await Promise.all(writes);
      const [result] = db.pragma('wal_checkpoint(PASSIVE)') as { log: number }[];
      return result?.log;
    };
    db.exec('DELETE FROM notes');
    const oneCaller = groupedWrites(db);
    const together = await framesOf([
      oneCaller(() => insertNote('a')),
      oneCaller(() => insertNote('b')),
    ]);
    // Each write comes from its own `groupedWrites`. Two separate commits would write their pages
    // twice and give a higher frame count than `together`.
    const twoCallers = await framesOf([
      groupedWrites(db)(() => insertNote('c')),
      groupedWrites(db)(() => insertNote('d')),
    ]);
    assert.equal(twoCallers, together);
    assert.deepEqual(notes(), ['a', 'b', 'c', 'd']);
  });

  it('settles a write only once it is committed', async () => {
    db.exec('DELETE FROM notes');
    const write = groupedWrites(db);
    const pending = write(() => insertNote('later'));
    assert.deepEqual(notes(), [], 'nothing runs before the turn ends');
    await pending;
    assert.deepEqual(notes(), ['later']);
  });

  it('settles a write with its read, made after the commit, the lock free, and only for writes that went through', async () => {
    db.exec('DELETE FROM notes');
    const write = groupedWrites(db);
    const other = new BetterSqlite3(databasePath(dataDir));
    // With no waiting time, taking the lock while it is held throws at once instead of pausing
    // this thread.
    other.pragma('busy_timeout = 0');
    // Throws when the lock is taken, so a read made too early would show up as a rejected outcome
    // and not as false.
    const lockIsFree = () => {
      other.exec('BEGIN IMMEDIATE');
      other.exec('ROLLBACK');
      return true;
    };
    let refusedWasRead = false;
    // The first read must already see 'two' and 'three', so the reads run after the whole group
    // has committed and not after each write.
    const outcomes = await Promise.allSettled([
      write(
        () => insertNote('one').changes,
        (changes) => ({ changes, notes: notes(), lockIsFree: lockIsFree() }),
      ),
      write(
        () => {
          insertNote('undone');
          throw new Error('refused');
        },
        () => {
          refusedWasRead = true;
        },
      ),
      write(
        () => insertNote('two'),
        () => {
          // The read fails after the commit, so the caller gets this error although 'two' stays in
          // the table, as the check on the notes below shows.
          throw new Error('unreadable');
        },
      ),
      write(() => insertNote('three').changes),
    ]);
    other.close();
    assert.deepEqual(
      outcomes.map((o) => (o.status === 'fulfilled' ? o.value : o.reason.message)),
      [
        { changes: 1, notes: ['one', 'two', 'three'], lockIsFree: true },
        'refused',
        'unreadable',
        1,
      ],
    );
    assert.equal(refusedWasRead, false);
    assert.deepEqual(notes(), ['one', 'two', 'three']);
    assert.equal(db.inTransaction, false);
  });

  it('waits for a lock another connection holds without stopping the event loop', async () => {
    db.exec('DELETE FROM notes');
    const holder = new BetterSqlite3(databasePath(dataDir));
    holder.exec('BEGIN IMMEDIATE');
    const write = groupedWrites(db);
    let committed = false;
    const first = write(() => insertNote('first')).then(() => {
      committed = true;
    });
    // Twenty turns can only pass if the waiting write gives the thread back. A blocking wait would
    // also keep the holder from ever committing.
    for (let turn = 0; turn < 20; turn++) await new Promise((turned) => setImmediate(turned));
    assert.equal(committed, false, 'nothing commits while the other connection holds the lock');
    // Asked for while the first is still waiting; it must be written after it, as the order of the
    // notes shows.
    const joined = write(() => insertNote('asked for while waiting'));
    holder.exec('COMMIT');
    holder.close();
    await Promise.all([first, joined]);
    assert.deepEqual(notes(), ['first', 'asked for while waiting']);
  });

  // A try that waited in SQLite's busy handler would stand still for the connection's whole
  // timeout: the holder, on this same thread, could never let go meanwhile.
  it(
    'does not wait in SQLite on its first try of a new connection',
    { timeout: 60_000 },
    async () => {
      db.exec('DELETE FROM notes');
      const holder = new BetterSqlite3(databasePath(dataDir));
      // Ten minutes is far beyond the test's limit of 60 seconds, so a single wait inside SQLite
      // would fail the test.
      const late = new BetterSqlite3(databasePath(dataDir), { timeout: 600_000 });
      try {
        holder.exec('BEGIN IMMEDIATE');
        const written = groupedWrites(late)(() =>
          late.prepare('INSERT INTO notes (text) VALUES (?)').run('late'),
        );
        // One turn lets the first try run while the lock is still held.
        await new Promise((turned) => setImmediate(turned));
        holder.exec('COMMIT');
        await written;
        assert.deepEqual(notes(), ['late']);
        assert.equal(
          late.pragma('busy_timeout', { simple: true }),
          600_000,
          'its own timeout again',
        );
      } finally {
        // Closing the holder also drops its lock if a step failed before the commit.
        holder.close();
        late.close();
      }
    },
  );
});

describe('writeTransaction', () => {
  it('rolls a failed write back whole and joins a transaction already open', () => {
    db.exec('DELETE FROM notes');
    const addTwo = writeTransaction(db, (fail: boolean) => {
      // Written before the failure, so the rollback has a row to remove.
      insertNote('a');
      if (fail) throw new Error('refused');
      insertNote('b');
    });
    assert.throws(() => addTwo(true), /refused/);
    assert.deepEqual(notes(), []);
    // SQLite refuses a BEGIN inside an open transaction, so this call only works because the write
    // joins the one already running.
    db.transaction(() => addTwo(false))();
    assert.deepEqual(notes(), ['a', 'b']);
  });
});

describe('service processes sharing one database', () => {
  it('lose no cart change when three processes raise the same line at once', async () => {
    const cartLines = new CartLines(db);
    const sessionId = Number(
      db.prepare("INSERT INTO sessions (device_hash, created_at) VALUES ('d', 0)").run()
        .lastInsertRowid,
    );
    const owner = { kind: 'guest', sessionId } as const;
    const productId = db.prepare('SELECT id FROM products LIMIT 1').pluck().get() as number;
    await cartLines.addProduct(owner, productId, 1);
    const [line] = cartLines.list(owner);
    assert.ok(line);
    const raises = 300;
    // Gives the children 1.2 seconds to load and then start together. One that needs longer begins
    // at once, since its wait is never below zero.
    const startAt = String(Date.now() + 1200);
    await Promise.all(
      [1, 2, 3].map(() =>
        run(process.execPath, [
          '--import',
          'tsx',
          path.join(here, 'support', 'raise-cart-line.ts'),
          databasePath(dataDir),
          String(sessionId),
          String(line.cartId),
          String(raises),
          startAt,
        ]),
      ),
    );
    // The line starts at 1 and gets 3 times 300 raises, so 901 is expected. Two processes that
    // read the same quantity and both wrote it back would leave less.
    assert.equal(cartLines.list(owner)[0]?.qty, 1 + 3 * raises);
  });
});
