import {
  type ColumnDataType,
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  sql,
} from 'kysely';
import type { SqlDialect } from '../sql-dialect.ts';

/**
 * The few column definitions that SQLite and PostgreSQL spell differently; every migration
 * builds its tables from these and the types both share (text, integer, bigint).
 */
export interface ColumnTypes {
  /** A generated row id: SQLite's row id, a PostgreSQL identity column. */
  readonly id: ColumnDataType;
  readonly primaryKeyId: (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;
  /** As `primaryKeyId`, and an id once used is never given again. */
  readonly neverReusedId: (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;
  /** Bytes. */
  readonly bytes: ColumnDataType;
  /** A table keyed by its primary key alone (SQLite's WITHOUT ROWID). */
  readonly keyedOnly: <T extends string, C extends string>(
    table: CreateTableBuilder<T, C>,
  ) => CreateTableBuilder<T, C>;
  /** A text column compared without regard to ASCII letter case where the database can. */
  readonly ignoringCase: (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;
}

export function columnTypes(dialect: SqlDialect): ColumnTypes {
  if (dialect === 'sqlite') {
    return {
      id: 'integer',
      primaryKeyId: (column) => column.primaryKey(),
      neverReusedId: (column) => column.primaryKey().autoIncrement(),
      bytes: 'blob',
      keyedOnly: (table) => table.modifyEnd(sql`without rowid`),
      ignoringCase: (column) => column.modifyEnd(sql`collate nocase`),
    };
  }
  return {
    id: 'bigint',
    primaryKeyId: (column) => column.primaryKey().generatedByDefaultAsIdentity(),
    neverReusedId: (column) => column.primaryKey().generatedByDefaultAsIdentity(),
    bytes: 'bytea',
    keyedOnly: (table) => table,
    ignoringCase: (column) => column,
  };
}
