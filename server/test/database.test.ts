/*
 * Tests the opening, migrating and seeding of SQLite databases on throwaway data. openDatabase and
 * the bulk seeder work in fresh temporary directories, while the migration runner gets an
 * in-memory database and small SQL files written by the test. The directories are collected in one
 * list and removed after the last test, by which time the tests have closed the connections they
 * opened.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { openDatabase } from '../src/db/database.ts';
import { applyMigrations, listMigrations } from '../src/db/migrations.ts';
import { seedLargeCategory } from '../src/db/seed/large-category.ts';

const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'tovra-db-test-'));
  dirs.push(dir);
  return dir;
};
after(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Rows are read in id order and turned into one string, so two databases compare equal only if
 * ids, values and column order agree. A column added later is included by itself.
 */
const catalogueOf = (db: BetterSqlite3.Database) =>
  JSON.stringify([
    db.prepare('SELECT * FROM categories ORDER BY id').all(),
    db.prepare('SELECT * FROM products ORDER BY id').all(),
    db.prepare('SELECT * FROM banners ORDER BY id').all(),
    db.prepare('SELECT * FROM ads ORDER BY id').all(),
  ]);

describe('openDatabase', () => {
  it('creates, migrates and seeds a new database, the same every time', () => {
    const first = openDatabase(tempDir());
    const second = openDatabase(tempDir());
    try {
      // The WAL mode is stored in the database file, but foreign_keys belongs to the connection
      // and has to hold on each one that is opened.
      assert.equal(first.pragma('journal_mode', { simple: true }), 'wal');
      assert.equal(first.pragma('foreign_keys', { simple: true }), 1);
      const versions = first
        .prepare('SELECT version FROM schema_migrations ORDER BY version')
        .pluck()
        .all();
      assert.deepEqual(
        versions,
        listMigrations().map((m) => m.version),
      );
      // Two separately seeded files are compared, so a random or time-based value in the seed
      // would fail here.
      assert.equal(catalogueOf(first), catalogueOf(second));
    } finally {
      first.close();
      second.close();
    }
  });

  it('keeps the data of an existing database and does not seed it again', () => {
    const dir = tempDir();
    const db = openDatabase(dir);
    // This row is not part of the seed. Seeding again would add rows or drop this one, and either
    // changes the text compared below.
    db.prepare(
      "INSERT INTO banners (position, title, subtitle, colour) VALUES (9, 'Kept', 'kept', '#000000')",
    ).run();
    const before = catalogueOf(db);
    db.close();
    const reopened = openDatabase(dir);
    try {
      assert.equal(catalogueOf(reopened), before);
    } finally {
      reopened.close();
    }
  });
});

describe('applyMigrations', () => {
  it('applies only the migrations not yet recorded, in number order', () => {
    const dir = tempDir();
    // The second migration is written first, so sorting by creation order would not give the
    // expected result.
    writeFileSync(path.join(dir, '002_second.sql'), 'CREATE TABLE second (id INTEGER);');
    writeFileSync(path.join(dir, '001_first.sql'), 'CREATE TABLE first (id INTEGER);');
    writeFileSync(path.join(dir, 'notes.txt'), 'not a migration');
    const db = new BetterSqlite3(':memory:');
    try {
      // The return value lists the numbers applied by this call only: 1 and 2, then 3 for the new
      // file, then nothing.
      assert.deepEqual(applyMigrations(db, dir), [1, 2]);
      writeFileSync(path.join(dir, '003_third.sql'), 'CREATE TABLE third (id INTEGER);');
      assert.deepEqual(applyMigrations(db, dir), [3]);
      assert.deepEqual(applyMigrations(db, dir), []);
    } finally {
      db.close();
    }
  });

  it('records nothing of a migration that fails', () => {
    const dir = tempDir();
    // The first statement is valid and the second is not. Unless the file runs in a transaction
    // that is rolled back, the table half stays behind.
    writeFileSync(
      path.join(dir, '001_broken.sql'),
      'CREATE TABLE half (id INTEGER); CREATE TABLE oops (;',
    );
    const db = new BetterSqlite3(':memory:');
    try {
      assert.throws(() => applyMigrations(db, dir));
      assert.equal(
        db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'half'").pluck().get(),
        0,
      );
      // The query itself would throw if the table were missing, so the record table has to outlive
      // the rollback of the first migration.
      assert.equal(db.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get(), 0);
    } finally {
      db.close();
    }
  });

  it('refuses two migrations with one number', () => {
    const dir = tempDir();
    // The names differ but share a number. Empty files are enough, because listing reads no SQL
    // into a database.
    writeFileSync(path.join(dir, '001_a.sql'), '');
    writeFileSync(path.join(dir, '001_b.sql'), '');
    assert.throws(() => listMigrations(dir), /share the number 1/);
  });
});

describe('seedLargeCategory', () => {
  it('adds one top-level category with the asked number of products', () => {
    const db = openDatabase(tempDir());
    try {
      const id = seedLargeCategory(db, 2500);
      assert.equal(
        db.prepare('SELECT COUNT(*) FROM products WHERE category_id = ?').pluck().get(id),
        2500,
      );
      // No parent and flag '0' make a top-level category that holds its products directly, so it
      // can be paged without a sub-category.
      assert.deepEqual(
        db.prepare('SELECT parent_id, have_sub_category FROM categories WHERE id = ?').get(id),
        {
          parent_id: null,
          have_sub_category: '0',
        },
      );
    } finally {
      db.close();
    }
  });
});
