import { type Kysely, sql } from 'kysely';
import type { SchemaBuilding } from '../migrations.ts';
import type { SqlDialect } from '../sql-dialect.ts';
import { columnTypes } from './column-types.ts';

/** Science-school projects, the stored pages, tutor registrations and their documents. */
export async function up(db: Kysely<SchemaBuilding>, dialect: SqlDialect): Promise<void> {
  const t = columnTypes(dialect);
  // Listed by position. `content` is markup (headings, paragraphs, lists, pictures); the mark
  // {{service}} in it stands for the service's public address.
  await db.schema
    .createTable('projects')
    .addColumn('id', t.id, t.primaryKeyId)
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('projects_by_position')
    .on('projects')
    .columns(['position', 'id'])
    .execute();

  // Whole pages of markup the app shows as they come: the workshops page, help and FAQ.
  await t
    .keyedOnly(
      db.schema
        .createTable('education_pages')
        .addColumn('name', 'text', (c) =>
          c.primaryKey().check(sql`name IN ('workshop', 'help', 'faq')`),
        )
        .addColumn('markup', 'text', (c) => c.notNull()),
    )
    .execute();

  // Tutor registrations, one row per save, with the caller's session. A column is NULL
  // when the app did not send that field, and '' when it sent it empty.
  await db.schema
    .createTable('tutor_registrations')
    .addColumn('id', t.id, t.primaryKeyId)
    .addColumn('session_id', 'bigint', (c) =>
      c.notNull().references('sessions.id').onDelete('cascade'),
    )
    .addColumn('name', 'text')
    .addColumn('address', 'text')
    .addColumn('mobile', 'text')
    .addColumn('aadhar_no', 'text')
    .addColumn('education', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('tutor_registrations_by_session')
    .on('tutor_registrations')
    .columns(['session_id', 'id'])
    .execute();

  // Tutor documents received by the upload server: kind 1 is the ID proof, 2 the photo.
  // A session keeps one document of each kind; a new upload replaces the earlier file.
  // The file itself lives in the upload folder under `stored_name`.
  await db.schema
    .createTable('tutor_documents')
    .addColumn('id', t.id, t.primaryKeyId)
    .addColumn('session_id', 'bigint', (c) =>
      c.notNull().references('sessions.id').onDelete('cascade'),
    )
    .addColumn('kind', 'integer', (c) => c.notNull().check(sql`kind IN (1, 2)`))
    .addColumn('stored_name', 'text', (c) => c.notNull().unique())
    .addColumn('media_type', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull().check(sql`size > 0`))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('tutor_documents_of_session')
    .unique()
    .on('tutor_documents')
    .columns(['session_id', 'kind'])
    .execute();
}
