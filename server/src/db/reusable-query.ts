import type { CompiledQuery, Compilable, Kysely, QueryResult } from 'kysely';
import type { Tables } from './schema.ts';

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

  constructor(
    private readonly db: Kysely<Tables>,
    build: (db: Kysely<Tables>, param: ParameterOf<Params>) => Compilable<Row>,
  ) {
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
    return trx.executeQuery<Row>({ ...this.compiled, parameters });
  }

  async rows(params: Params, trx?: Kysely<Tables>): Promise<Row[]> {
    return (await this.run(params, trx)).rows;
  }

  async first(params: Params, trx?: Kysely<Tables>): Promise<Row | undefined> {
    return (await this.run(params, trx)).rows[0];
  }

  /** How many rows the statement inserted, changed or removed. */
  async affected(params: Params, trx?: Kysely<Tables>): Promise<number> {
    return Number((await this.run(params, trx)).numAffectedRows ?? 0);
  }
}
