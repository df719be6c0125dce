import type { CompiledQuery, Compilable, Kysely, QueryResult } from 'kysely';
import type { Tables } from './schema.ts';
import type { RunNow } from './sqlite-connection.ts';

/** Databases whose statements may run at once when their connection is free (SQLite). */
const runsNow = new WeakMap<Kysely<Tables>, RunNow>();

/** Lets reusable queries on `db` (not on its transactions) run at once through `runNow`. */
export function runStatementsNowOn(db: Kysely<Tables>, runNow: RunNow): void {
  runsNow.set(db, runNow);
}

const NAME = Symbol('parameter name');

/** Stands for a parameter in a query built once; replaced by its value at each run. */
interface Placeholder {
  readonly [NAME]: string;
}

function isPlaceholder(value: unknown): value is Placeholder {
  return typeof value === 'object' && value !== null && NAME in value;
}

/** Gives the placeholder of a named parameter, typed as the value it stands for. */
export type ParameterOf<Params> = <Name extends keyof Params & string>(name: Name) => Params[Name];

/**
 * A query built and compiled to SQL once, then run with fresh parameters: building a query
 * costs more than running most of the service's. `build` makes the query with a placeholder
 * for each named parameter (`param('id')`), where a value would go; placeholders can stand
 * for single values only (not the list of an `in`).
 */
export class ReusableQuery<Params, Row> {
  private readonly compiled: CompiledQuery<Row>;
  /** For each parameter of the SQL, the name it is given by, or none for a fixed value. */
  private readonly names: readonly (string | undefined)[];
  private readonly runNow: RunNow | undefined;

  constructor(
    private readonly db: Kysely<Tables>,
    build: (db: Kysely<Tables>, param: ParameterOf<Params>) => Compilable<Row>,
  ) {
    this.runNow = runsNow.get(db);
    const placeholders = new Map<string, Placeholder>();
    const param = ((name: string) => {
      let placeholder = placeholders.get(name);
      if (!placeholder) {
        placeholder = Object.freeze({ [NAME]: name });
        placeholders.set(name, placeholder);
      }
      return placeholder;
    }) as ParameterOf<Params>;
    this.compiled = build(db, param).compile();
    this.names = this.compiled.parameters.map((value) =>
      isPlaceholder(value) ? value[NAME] : undefined,
    );
  }

  /** Runs the query with `params`, on the database or on `trx`, a transaction of it. */
  run(params: Params, trx: Kysely<Tables> = this.db): Promise<QueryResult<Row>> {
    const fixed = this.compiled.parameters;
    const parameters = this.names.map((name, i) =>
      name === undefined ? fixed[i] : (params as Record<string, unknown>)[name],
    );
    if (trx === this.db && this.runNow) {
      try {
        const now = this.runNow<Row>(this.compiled.sql, parameters);
        if (now) return Promise.resolve(now);
      } catch (error) {
        return Promise.reject(error as Error);
      }
    }
    return trx.executeQuery<Row>({ ...this.compiled, parameters });
  }

  rows(params: Params, trx?: Kysely<Tables>): Promise<Row[]> {
    return this.run(params, trx).then((result) => result.rows);
  }

  first(params: Params, trx?: Kysely<Tables>): Promise<Row | undefined> {
    return this.run(params, trx).then((result) => result.rows[0]);
  }

  /** How many rows the statement inserted, changed or removed. */
  affected(params: Params, trx?: Kysely<Tables>): Promise<number> {
    return this.run(params, trx).then((result) => Number(result.numAffectedRows ?? 0));
  }
}
