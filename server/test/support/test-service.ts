import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { DestinationStream } from 'pino';
import { buildApp } from '../../src/app.ts';
import { loadConfig, type ServiceConfig } from '../../src/config.ts';
import { openDatabase } from '../../src/db/database.ts';

export const PUBLIC_URL = 'http://tovra.test:8787/';

export interface TestService {
  readonly app: FastifyInstance;
  readonly db: Database;
  readonly config: ServiceConfig;
  /** POSTs a JSON body the way the app does (token "new" and a fixed device unless given). */
  post(url: string, body?: unknown, caller?: Caller): Promise<Reply>;
  close(): Promise<void>;
}

export interface Caller {
  readonly token?: string;
  readonly device?: string | null;
  readonly headers?: Record<string, string>;
}

export interface Reply {
  readonly statusCode: number;
  /** The parsed reply; tests look into it freely. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly json: any;
  readonly raw: LightMyRequestResponse;
}

/** The service on a fresh temporary data directory, seeded, with its log off unless a stream is given. */
export async function startTestService(
  options: { logStream?: DestinationStream; env?: NodeJS.ProcessEnv } = {},
): Promise<TestService> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tovra-test-'));
  const config = loadConfig({
    TOVRA_DATA_DIR: dataDir,
    TOVRA_PUBLIC_URL: PUBLIC_URL,
    TOVRA_LOG_LEVEL: 'info',
    ...options.env,
  });
  const db = openDatabase(dataDir, { testFixtures: config.testFixtures });
  const app = await buildApp({
    db,
    config,
    log: options.logStream ? { stream: options.logStream } : false,
    checkReplies: true,
  });
  await app.ready();
  return {
    app,
    db,
    config,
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
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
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
