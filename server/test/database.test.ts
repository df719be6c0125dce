import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { connectDatabase, type ServiceDatabase } from '../src/db/database.ts';
import {
  applyMigrations,
  type Migration,
  orderedMigrations,
  type SchemaBuilding,
} from '../src/db/migrations.ts';
import { MIGRATIONS } from '../src/db/migrations/index.ts';
import type { Tables } from '../src/db/schema.ts';
import { seedLargeCategory } from '../src/db/seed/large-category.ts';
import { startServiceInstances } from './support/service-instances.ts';
import { freshDataSpace, TEST_DIALECT, type TestDataSpace } from './support/test-database.ts';
import { openTestDatabase, rowCount, type TestService } from './support/test-service.ts';

const spaces: TestDataSpace[] = [];
const databases: ServiceDatabase[] = [];
const freshSpace = async () => {
  const space = await freshDataSpace();
  spaces.push(space);
  return space;
};
const open = async (space: TestDataSpace) => {
  const database = await openTestDatabase(space);
  databases.push(database);
  return database;
};
const connect = async () => {
  const space = await freshSpace();
  const database = connectDatabase({ dataDir: space.dataDir, url: space.url, poolSize: 2 });
  databases.push(database);
  return database;
};
after(async () => {
  for (const database of databases) await database.close();
  for (const space of spaces) await space.remove();
});

const catalogueOf = async (db: Kysely<Tables>) =>
  JSON.stringify([
    await db.selectFrom('categories').selectAll().orderBy('id').execute(),
    await db.selectFrom('products').selectAll().orderBy('id').execute(),
    await db.selectFrom('banners').selectAll().orderBy('id').execute(),
    await db.selectFrom('ads').selectAll().orderBy('id').execute(),
  ]);

/** 1 when the database has a table of that name where the service looks, else 0. */
const tablesNamed = async (db: Kysely<Tables>, name: string) => {
  try {
    await sql`SELECT 1 FROM ${sql.table(name)} LIMIT 0`.execute(db);
    return 1;
  } catch {
    return 0;
  }
};

const migrate = (database: ServiceDatabase, migrations: Migration[]) =>
  database.db.transaction().execute((trx) => applyMigrations(trx, database.dialect, migrations));

describe('openDatabase', () => {
  it('creates, migrates and seeds a new database, the same every time', async () => {
    const [first, second] = [await open(await freshSpace()), await open(await freshSpace())];
    if (first.sqliteFile) {
      assert.equal(first.sqliteFile.pragma('journal_mode', { simple: true }), 'wal');
      assert.equal(first.sqliteFile.pragma('foreign_keys', { simple: true }), 1);
    }
    const versions = await first.db
      .selectFrom('schema_migrations')
      .select('version')
      .orderBy('version')
      .execute();
    assert.deepEqual(
      versions.map((row) => row.version),
      MIGRATIONS.map((m) => m.version),
    );
    assert.equal(await catalogueOf(first.db), await catalogueOf(second.db));
  });

  it('keeps the data of an existing database and does not seed it again', async () => {
    const space = await freshSpace();
    const database = await open(space);
    await database.db
      .insertInto('banners')
      .values({ position: 9, title: 'Kept', subtitle: 'kept', colour: '#000000' })
      .execute();
    const before = await catalogueOf(database.db);
    await database.close();
    const reopened = await open(space);
    assert.equal(await catalogueOf(reopened.db), before);
  });

  it('is prepared once by service instances that start together on a new database', async () => {
    const space = await freshSpace();
    const instances = await startServiceInstances({ space } as TestService, 3);
    try {
      const database = await open(space);
      const reference = await open(await freshSpace());
      assert.equal(await catalogueOf(database.db), await catalogueOf(reference.db));
      assert.equal(await rowCount(database.db, 'users'), 1, 'one demo customer');
    } finally {
      await instances.stop();
    }
  });
});

describe('applyMigrations', () => {
  const creating = (version: number, table: string): Migration => ({
    version,
    name: table,
    up: async (db) => {
      await db.schema.createTable(table).addColumn('id', 'integer').execute();
    },
  });
  const migrate = (database: ServiceDatabase, migrations: Migration[]) =>
    database.db.transaction().execute((trx) => applyMigrations(trx, database.dialect, migrations));

  it('applies only the migrations not yet recorded, in number order', async () => {
    const database = await connect();
    assert.deepEqual(
      await migrate(database, [creating(2, 'second'), creating(1, 'first')]),
      [1, 2],
    );
    assert.deepEqual(
      await migrate(database, [creating(2, 'second'), creating(1, 'first'), creating(3, 'third')]),
      [3],
    );
    assert.deepEqual(await migrate(database, [creating(1, 'first'), creating(3, 'third')]), []);
  });

  it('records nothing of migrations that fail, and leaves no table of theirs', async () => {
    const database = await connect();
    const broken: Migration = {
      version: 2,
      name: 'broken',
      up: async (db) => {
        await db.schema.createTable('half').addColumn('id', 'integer').execute();
        await sql`CREATE TABLE oops (`.execute(db);
      },
    };
    await assert.rejects(migrate(database, [creating(1, 'whole'), broken]));
    assert.equal(await tablesNamed(database.db, 'half'), 0);
    assert.equal(await tablesNamed(database.db, 'whole'), 0);
    assert.equal(await tablesNamed(database.db, 'schema_migrations'), 0);
  });

  it('refuses two migrations with one number', () => {
    assert.throws(
      () => orderedMigrations([creating(1, 'a'), creating(1, 'b')]),
      /share the number 1/,
    );
  });

  it(`runs every migration of the service on ${TEST_DIALECT}, one after the other from an empty database`, async () => {
    const database = await connect();
    assert.deepEqual(
      await migrate(database, [...MIGRATIONS]),
      MIGRATIONS.map((m) => m.version),
    );
    assert.equal(await tablesNamed(database.db, 'tokens'), 0, 'the earliest tokens are gone');
  });
});

describe('an existing database of the earlier schema', () => {
  it('keeps one guest session per device, the newest, and loses the earliest form of tokens', async () => {
    const database = await connect();
    const before = MIGRATIONS.filter((m) => m.version < 9);
    await migrate(database, before);
    const db = database.db as unknown as Kysely<SchemaBuilding>;
    const [oldest] = await db
      .insertInto('sessions')
      .values([
        { device_hash: 'aa', user_id: null, created_at: 1 },
        { device_hash: 'aa', user_id: null, created_at: 2 },
        { device_hash: 'bb', user_id: null, created_at: 3 },
      ])
      .returning('id')
      .execute();
    assert.ok(oldest);
    await db
      .insertInto('tokens')
      .values({ token_hash: 'h', session_id: oldest.id, created_at: 1, last_used_at: 1 })
      .execute();
    assert.deepEqual(await migrate(database, [...MIGRATIONS]), [9]);
    const after = await database.db
      .selectFrom('sessions')
      .select(['id', 'device_hash'])
      .orderBy('id')
      .execute();
    assert.deepEqual(
      after.map((row) => row.device_hash),
      [`aa#${oldest.id}`, 'aa', 'bb'],
    );
    assert.equal(await tablesNamed(database.db, 'tokens'), 0);
  });
});

describe('seedLargeCategory', () => {
  it('adds one top-level category with the asked number of products', async () => {
    const database = await open(await freshSpace());
    const id = await seedLargeCategory(database.db, 2500);
    const products = await database.db
      .selectFrom('products')
      .select('id')
      .where('category_id', '=', id)
      .execute();
    assert.equal(products.length, 2500);
    assert.deepEqual(
      await database.db
        .selectFrom('categories')
        .select(['parent_id', 'have_sub_category'])
        .where('id', '=', id)
        .executeTakeFirst(),
      { parent_id: null, have_sub_category: '0' },
    );
  });
});
