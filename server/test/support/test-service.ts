import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { Kysely } from 'kysely';
import type { DestinationStream } from 'pino';
import type { AccountLimits } from '../../src/accounts/account-limits.ts';
import { buildApp } from '../../src/app.ts';
import type { Clock } from '../../src/clock.ts';
import { loadConfig, type ServiceConfig } from '../../src/config.ts';
import { openDatabase, type ServiceDatabase } from '../../src/db/database.ts';
import type { Tables } from '../../src/db/schema.ts';
import { freshDataSpace, type TestDataSpace } from './test-database.ts';

export const PUBLIC_URL = 'http://tovra.test:8787/';

export interface TestService {
  readonly app: FastifyInstance;
  /** The service's database, for looking into it and changing it behind the service's back. */
  readonly db: Kysely<Tables>;
  readonly database: ServiceDatabase;
  readonly config: ServiceConfig;
  /** Where the service keeps its data; further processes may be started on it. */
  readonly space: TestDataSpace;
  /** The service's clock: it stands still unless a test moves it. */
  readonly clock: TestClock;
  /** POSTs a JSON body the way the app does (token "new" and a fixed device unless given). */
  post(url: string, body?: unknown, caller?: Caller): Promise<Reply>;
  close(): Promise<void>;
}

/** A clock that moves only when told to; it starts at the real time, like the service processes tests may start beside it. */
export interface TestClock extends Clock {
  advance(ms: number): void;
}

export function testClock(start = Date.now()): TestClock {
  let now = start;
  return {
    now: () => now,
    advance: (ms) => {
      now += ms;
    },
  };
}

export interface Caller {
  readonly token?: string;
  readonly device?: string | null;
  /** The client's network address (default 127.0.0.1). */
  readonly ip?: string;
  readonly headers?: Record<string, string>;
}

export interface Reply {
  readonly statusCode: number;
  /** The parsed reply; tests look into it freely. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly json: any;
  readonly raw: LightMyRequestResponse;
}

/** The environment of a service on `space`: its folder and, on PostgreSQL, its schema. */
export function serviceEnv(space: TestDataSpace): NodeJS.ProcessEnv {
  return {
    TOVRA_DATA_DIR: space.dataDir,
    ...(space.url ? { TOVRA_DATABASE_URL: space.url } : {}),
  };
}

/** Opens the database of `space` as a service process would. */
export function openTestDatabase(
  space: TestDataSpace,
  options: { testFixtures?: boolean } = {},
): Promise<ServiceDatabase> {
  return openDatabase({ dataDir: space.dataDir, url: space.url, poolSize: 4, ...options });
}

/**
 * The service on a fresh database (a temporary folder, or a schema of the test PostgreSQL
 * database), seeded, with its log off unless a stream is given.
 */
export async function startTestService(
  options: {
    logStream?: DestinationStream;
    env?: NodeJS.ProcessEnv;
    accountLimits?: Partial<AccountLimits>;
  } = {},
): Promise<TestService> {
  const space = await freshDataSpace();
  const config = loadConfig({
    ...serviceEnv(space),
    TOVRA_PUBLIC_URL: PUBLIC_URL,
    TOVRA_LOG_LEVEL: 'info',
    ...options.env,
  });
  const database = await openTestDatabase(space, { testFixtures: config.testFixtures });
  const clock = testClock();
  const app = await buildApp({
    database,
    config,
    clock,
    log: options.logStream ? { stream: options.logStream } : false,
    checkReplies: true,
    accountLimits: options.accountLimits,
  });
  await app.ready();
  return {
    app,
    db: database.db,
    database,
    config,
    space,
    clock,
    async post(url, body = {}, caller = {}) {
      const headers: Record<string, string> = {
        accept: 'application/x-www-form-urlencoded',
        'content-type': 'application/json',
        token: caller.token ?? 'new',
        ...(caller.device === null ? {} : { device: caller.device ?? '10000000000000001' }),
        ...caller.headers,
      };
      const raw = await app.inject({
        method: 'POST',
        url,
        headers,
        remoteAddress: caller.ip ?? '127.0.0.1',
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      });
      let json: unknown;
      try {
        json = raw.json();
      } catch {
        json = undefined;
      }
      return { statusCode: raw.statusCode, json, raw };
    },
    async close() {
      await app.close();
      await database.close();
      await space.remove();
    },
  };
}

/** A caller with its own device that has fetched a token from `api_home`, as the app does at start. */
export async function newCaller(
  service: TestService,
  device: string,
): Promise<{ token: string; device: string }> {
  const reply = await service.post('/api_home', {}, { device });
  const token = reply.json?.utoken;
  if (typeof token !== 'string') throw new Error('api_home gave no utoken');
  return { token, device };
}

/** How many rows `table` holds. */
export async function rowCount(db: Kysely<Tables>, table: keyof Tables): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
