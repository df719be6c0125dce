import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Settings of the local Tovra service, read once from the environment at start. */
export interface ServiceConfig {
  /** Directory of the SQLite database, the mail outbox and, unless moved, the uploads. */
  readonly dataDir: string;
  /**
   * The PostgreSQL database (`postgres://…`) the service keeps its data in, shared by any
   * number of instances; when absent, the SQLite file in `dataDir`. Holds a password: never
   * logged or shown.
   */
  readonly databaseUrl: DatabaseUrl | undefined;
  /** Connections one process holds to PostgreSQL at most. */
  readonly databasePoolSize: number;
  /** Folder of the tutors' uploaded documents; instances that share a database share it. */
  readonly uploadDir: string;
  /** The upload folder was named (TOVRA_UPLOAD_DIR): other instances may be writing into it. */
  readonly uploadDirShared: boolean;
  readonly host: string;
  /** Port of the JSON service; 0 lets the system pick a free one. */
  readonly port: number;
  /**
   * Port of the upload server for tutor documents: TOVRA_UPLOAD_PORT, else the one after the
   * service's port (so that moving the service moves both), else 0 when the service's is 0.
   */
  readonly uploadPort: number;
  /** Address the app reaches the service at, ending with "/"; picture addresses are built from it. */
  readonly publicUrl: string;
  /** Browser origins allowed to call the service. */
  readonly allowedOrigins: OriginRule;
  /** pino level of the service log. */
  readonly logLevel: string;
  /** Processes serving the port; all share the one database file. */
  readonly workers: number;
  /**
   * Addresses (or ranges) of proxies in front of the service whose `X-Forwarded-For` is
   * believed, so that limits per client address count the client and not the proxy. Empty:
   * the connection's own address is the client's.
   */
  readonly trustedProxies: readonly string[];
  /**
   * Longest time, on either port, from a connection's opening to the end of its first
   * request's headers (and from the end of an exchange to the next request's headers, on top
   * of the keep-alive time).
   */
  readonly headersTimeoutMs: number;
  /** Longest time from a request's headers to the last byte of its body, on the service's port. */
  readonly bodyTimeoutMs: number;
  /** Longest time one upload may take, from its headers to its last byte. */
  readonly uploadRequestTimeoutMs: number;
  /** Longest time an upload may go without sending a byte. */
  readonly uploadIdleTimeoutMs: number;
  /**
   * Key of the Aadhaar numbers stored at rest (AES-256-GCM), from TOVRA_ID_KEY or the file
   * TOVRA_ID_KEY_FILE names. Absent only in development, where the key file of the data
   * directory is used, generated on the first start.
   */
  readonly aadhaarKey: SecretKey | undefined;
  /** NODE_ENV=production: nothing secret may be made up on the spot (a key must be given). */
  readonly production: boolean;
  /** A new database also gets the records the end-to-end tests look for (TOVRA_TEST_FIXTURES=1). */
  readonly testFixtures: boolean;
  /** What the operator should change in the settings, said once at start. */
  readonly warnings: readonly string[];
}

/** A 256-bit key that never shows itself in a log line, a JSON text or an inspection. */
export class SecretKey {
  readonly #bytes: Buffer;
  constructor(bytes: Buffer) {
    if (bytes.length !== 32) throw new ConfigError('A key must be 32 bytes');
    this.#bytes = Buffer.from(bytes);
  }
  /** The key's bytes, for the cipher only. */
  bytes(): Buffer {
    return this.#bytes;
  }
  toString(): string {
    return '[redacted key]';
  }
  toJSON(): string {
    return this.toString();
  }
  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.toString();
  }
}

/** The address of a PostgreSQL database, which may hold a password: never shows itself. */
export class DatabaseUrl {
  readonly #text: string;
  constructor(text: string) {
    this.#text = text;
  }
  /** The address, for the database driver only. */
  text(): string {
    return this.#text;
  }
  /** Where the database is, without the user and the password: for messages. */
  where(): string {
    const url = new URL(this.#text);
    return `PostgreSQL at ${url.host}${url.pathname}`;
  }
  toString(): string {
    return '[redacted database address]';
  }
  toJSON(): string {
    return this.toString();
  }
  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.toString();
  }
}

/** Decides whether a browser origin may call the service. */
export type OriginRule = (origin: string) => boolean;

/** The upload folder's name in the data directory, where it is unless TOVRA_UPLOAD_DIR moves it. */
export const UPLOADS_DIR_NAME = 'uploads';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Origins of the app when nothing is configured: any local dev server, and the Capacitor web views. */
const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;
const CAPACITOR_ORIGINS = new Set(['capacitor://localhost', 'https://localhost']);

const LOG_LEVELS = new Set(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']);

const MAX_WORKERS = 32;
const MAX_POOL_SIZE = 100;
const MAX_TIMEOUT_MS = 60 * 60 * 1000;
/** 64 hexadecimal digits: 32 bytes. */
const HEX_KEY = /^[0-9a-fA-F]{64}$/;

export class ConfigError extends Error {}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const host = nonEmpty(env['TOVRA_HOST']) ?? '127.0.0.1';
  const port = readPort(env, 'TOVRA_PORT', 8787);
  const uploadPort =
    nonEmpty(env['TOVRA_UPLOAD_PORT']) === undefined
      ? uploadPortAfter(port)
      : readPort(env, 'TOVRA_UPLOAD_PORT', 0);
  const dataDir = path.resolve(nonEmpty(env['TOVRA_DATA_DIR']) ?? path.join(serverRoot, 'data'));
  const databaseUrl = readDatabaseUrl(nonEmpty(env['TOVRA_DATABASE_URL']));
  const databasePoolSize = readCount(env, 'TOVRA_DATABASE_POOL_SIZE', 10, MAX_POOL_SIZE);
  const namedUploadDir = nonEmpty(env['TOVRA_UPLOAD_DIR']);
  const uploadDir = path.resolve(namedUploadDir ?? path.join(dataDir, UPLOADS_DIR_NAME));
  const publicUrl = readPublicUrl(nonEmpty(env['TOVRA_PUBLIC_URL']) ?? `http://localhost:${port}/`);
  const allowedOrigins = readOrigins(nonEmpty(env['TOVRA_ALLOWED_ORIGINS']));
  const logLevel = nonEmpty(env['TOVRA_LOG_LEVEL']) ?? 'info';
  if (!LOG_LEVELS.has(logLevel)) {
    throw new ConfigError(`TOVRA_LOG_LEVEL must be one of ${[...LOG_LEVELS].join(', ')}`);
  }
  const workers = readCount(env, 'TOVRA_WORKERS', 1, MAX_WORKERS);
  const trustedProxies = readProxies(nonEmpty(env['TOVRA_TRUSTED_PROXIES']));
  const headersTimeoutMs = readMilliseconds(env, 'TOVRA_HEADERS_TIMEOUT_MS', 20_000);
  const bodyTimeoutMs = readMilliseconds(env, 'TOVRA_BODY_TIMEOUT_MS', 30_000);
  const uploadRequestTimeoutMs = readMilliseconds(env, 'TOVRA_UPLOAD_REQUEST_TIMEOUT_MS', 60_000);
  const uploadIdleTimeoutMs = readMilliseconds(env, 'TOVRA_UPLOAD_IDLE_TIMEOUT_MS', 10_000);
  const production = nonEmpty(env['NODE_ENV']) === 'production';
  const warnings: string[] = [];
  const aadhaarKey = readIdKey(env, warnings);
  if (production && !aadhaarKey) {
    throw new ConfigError(
      'In production (NODE_ENV=production) the key of the stored identity numbers must be ' +
        'given: set TOVRA_ID_KEY to 64 hexadecimal digits, or TOVRA_ID_KEY_FILE to a file that ' +
        'holds them, kept apart from the data directory',
    );
  }
  const testFixtures = readSwitch(env, 'TOVRA_TEST_FIXTURES');
  return Object.freeze({
    dataDir,
    databaseUrl,
    databasePoolSize,
    uploadDir,
    uploadDirShared: namedUploadDir !== undefined,
    host,
    port,
    uploadPort,
    publicUrl,
    allowedOrigins,
    logLevel,
    workers,
    trustedProxies,
    headersTimeoutMs,
    bodyTimeoutMs,
    uploadRequestTimeoutMs,
    uploadIdleTimeoutMs,
    aadhaarKey,
    production,
    testFixtures,
    warnings: Object.freeze(warnings),
  });
}

function readDatabaseUrl(text: string | undefined): DatabaseUrl | undefined {
  if (text === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    // The message never repeats the value, which may hold a password.
    throw new ConfigError('TOVRA_DATABASE_URL must be a postgres:// address');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new ConfigError('TOVRA_DATABASE_URL must be a postgres:// address');
  }
  return new DatabaseUrl(text);
}

function readMilliseconds(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = nonEmpty(env[name]);
  if (text === undefined) return fallback;
  if (!/^\d{1,7}$/.test(text) || Number(text) < 1 || Number(text) > MAX_TIMEOUT_MS) {
    throw new ConfigError(`${name} must be a number of milliseconds from 1 to ${MAX_TIMEOUT_MS}`);
  }
  return Number(text);
}

/** The name TOVRA_ID_KEY had before; still read, with a warning. */
const OLD_ID_KEY_NAME = 'TOVRA_AADHAAR_KEY';

/**
 * The key of the identity numbers: TOVRA_ID_KEY, or the content of the file TOVRA_ID_KEY_FILE
 * names, or (with a warning) TOVRA_AADHAAR_KEY; undefined when none is set. Only one may be set.
 */
function readIdKey(env: NodeJS.ProcessEnv, warnings: string[]): SecretKey | undefined {
  const given = ['TOVRA_ID_KEY', 'TOVRA_ID_KEY_FILE', OLD_ID_KEY_NAME].filter(
    (name) => nonEmpty(env[name]) !== undefined,
  );
  if (given.length > 1) {
    throw new ConfigError(`Set only one of ${given.join(', ')}: each gives the same key`);
  }
  const file = nonEmpty(env['TOVRA_ID_KEY_FILE']);
  if (file !== undefined) return readKeyFile(path.resolve(file));
  if (nonEmpty(env[OLD_ID_KEY_NAME]) !== undefined) {
    warnings.push(`${OLD_ID_KEY_NAME} is the old name of TOVRA_ID_KEY: rename it`);
    return readKey(env, OLD_ID_KEY_NAME);
  }
  return readKey(env, 'TOVRA_ID_KEY');
}

function readKey(env: NodeJS.ProcessEnv, name: string): SecretKey | undefined {
  const text = nonEmpty(env[name]);
  if (text === undefined) return undefined;
  // The message never repeats the value.
  if (!HEX_KEY.test(text)) throw new ConfigError(`${name} must be 64 hexadecimal digits`);
  return new SecretKey(Buffer.from(text, 'hex'));
}

function readKeyFile(file: string): SecretKey {
  let text: string;
  try {
    text = readFileSync(file, 'utf8').trim();
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? 'unknown error';
    throw new ConfigError(`TOVRA_ID_KEY_FILE names ${file}, which cannot be read (${code})`);
  }
  // The message names the file, never its content.
  if (!HEX_KEY.test(text)) {
    throw new ConfigError(
      `TOVRA_ID_KEY_FILE names ${file}, which does not hold 64 hexadecimal digits`,
    );
  }
  return new SecretKey(Buffer.from(text, 'hex'));
}

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function readPort(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = nonEmpty(env[name]);
  if (text === undefined) return fallback;
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    throw new ConfigError(`${name} must be a port number (0-65535)`);
  }
  return Number(text);
}

/** The upload port that goes with a service port: the next one, or 0 (any) beside 0. */
function uploadPortAfter(port: number): number {
  if (port === 0) return 0;
  if (port === 65535) {
    throw new ConfigError('TOVRA_PORT 65535 leaves no port for uploads: set TOVRA_UPLOAD_PORT');
  }
  return port + 1;
}

function readCount(env: NodeJS.ProcessEnv, name: string, fallback: number, max: number): number {
  const text = nonEmpty(env[name]);
  if (text === undefined) return fallback;
  if (!/^\d{1,3}$/.test(text) || Number(text) < 1 || Number(text) > max) {
    throw new ConfigError(`${name} must be a whole number from 1 to ${max}`);
  }
  return Number(text);
}

function readSwitch(env: NodeJS.ProcessEnv, name: string): boolean {
  const text = nonEmpty(env[name]);
  if (text === undefined || text === '0') return false;
  if (text === '1') return true;
  throw new ConfigError(`${name} must be 1 (on) or 0 (off)`);
}

function readPublicUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError('TOVRA_PUBLIC_URL must be an absolute http(s) address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError('TOVRA_PUBLIC_URL must be an absolute http(s) address');
  }
  const href = url.href;
  return href.endsWith('/') ? href : `${href}/`;
}

function readOrigins(list: string | undefined): OriginRule {
  if (list === undefined) {
    return (origin) => LOCAL_ORIGIN.test(origin) || CAPACITOR_ORIGINS.has(origin);
  }
  const allowed = new Set(
    list
      .split(',')
      .map((entry) => entry.trim().replace(/\/+$/, ''))
      .filter((entry) => entry.length > 0),
  );
  return (origin) => allowed.has(origin);
}

/** Names of address ranges the proxy list may use besides addresses and CIDR ranges. */
const PROXY_RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyEntry(entry: string): boolean {
  if (PROXY_RANGE_NAMES.has(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

function readProxies(list: string | undefined): readonly string[] {
  if (list === undefined) return Object.freeze([]);
  const entries = list
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry.length > 0);
  const wrong = entries.find((entry) => !isProxyEntry(entry));
  if (wrong !== undefined) {
    throw new ConfigError(
      'TOVRA_TRUSTED_PROXIES must list proxy addresses or ranges (such as 10.0.0.1, ' +
        `10.0.0.0/8, loopback), separated by commas; "${wrong}" is neither`,
    );
  }
  return Object.freeze(entries);
}
