// A temporary PostgreSQL cluster for a benchmark: its own data folder, a free loopback port of
// BENCH_PG_PORTS, a generated password for TCP connections, stopped and removed when the
// benchmark ends, however it ends. The programs come from `pg_config --bindir`; as root they
// run as the `postgres` system user (initdb and pg_ctl refuse to run as root).
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { atExit } from './processes.mjs';

const DATABASE = 'tovra';
const ROLE = 'tovra';

/** The folder of PostgreSQL's programs, or a reason why there is none. */
export function postgresPrograms() {
  const found = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  if (found.error || found.status !== 0) return { missing: 'pg_config is not on PATH' };
  const bindir = found.stdout.trim();
  for (const program of ['initdb', 'pg_ctl', 'psql', 'postgres']) {
    if (!existsSync(path.join(bindir, program))) return { missing: `no ${program} in ${bindir}` };
  }
  const version = spawnSync(path.join(bindir, 'postgres'), ['--version'], { encoding: 'utf8' });
  return { bindir, version: version.stdout.trim() };
}

function isFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** `[uid, gid]` of the system user `postgres`. */
function postgresUser() {
  const id = (flag) => {
    const answer = spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' });
    if (answer.status !== 0) throw new Error('running as root needs the system user postgres');
    return Number(answer.stdout.trim());
  };
  return [id('-u'), id('-g')];
}

/**
 * Starts a cluster on the first free port of `ports` and creates its database. Resolves with
 * `url` (for TOVRA_DATABASE_URL; it holds the password: never print it), `port`, `pid` (the
 * postmaster's: its process tree is the whole cluster), `sql(text)` (runs SQL as the
 * cluster's superuser and answers its rows as text) and `stop()`.
 */
export async function startPostgres({ bindir, ports }) {
  const asRoot = process.getuid?.() === 0;
  const owner = asRoot ? postgresUser() : undefined;
  const base = mkdtempSync(path.join(tmpdir(), 'tovra-bench-pg-'));
  const dataDir = path.join(base, 'data');
  const run = (program, args, { input } = {}) => {
    const command = asRoot
      ? ['runuser', ['-u', 'postgres', '--', path.join(bindir, program), ...args]]
      : [path.join(bindir, program), args];
    const done = spawnSync(command[0], command[1], { encoding: 'utf8', input, cwd: base });
    if (done.error || done.status !== 0) {
      throw new Error(`${program} failed: ${done.error?.message ?? done.stderr.trim()}`);
    }
    return done.stdout;
  };
  let started = false;
  const stopNow = (mode) => {
    if (started) {
      try {
        run('pg_ctl', ['-D', dataDir, '-m', mode, '-w', 'stop']);
      } catch (error) {
        console.error(`temporary PostgreSQL did not stop: ${error.message}`);
      }
      started = false;
    }
    rmSync(base, { recursive: true, force: true });
  };
  // A benchmark stopped by its deadline or a signal still takes its cluster with it.
  const removeHook = atExit(() => stopNow('immediate'));
  try {
    if (owner) chownSync(base, ...owner);
    const password = randomBytes(24).toString('hex');
    const passwordFile = path.join(base, 'password');
    writeFileSync(passwordFile, `${password}\n`, { mode: 0o600 });
    if (owner) chownSync(passwordFile, ...owner);
    // TCP connections need the password; the socket lies in `base`, which only its owner enters.
    run('initdb', [
      '-D',
      dataDir,
      '-U',
      ROLE,
      `--pwfile=${passwordFile}`,
      '--auth-host=scram-sha-256',
      '--auth-local=trust',
      '--encoding=UTF8',
      '--no-locale',
      '--no-sync',
    ]);
    rmSync(passwordFile);
    let port;
    for (const candidate of ports) {
      if (await isFree(candidate)) {
        port = candidate;
        break;
      }
    }
    if (port === undefined) throw new Error(`no free port for PostgreSQL in ${ports.join(', ')}`);
    const options = [
      '-c listen_addresses=127.0.0.1',
      `-p ${port}`,
      `-c unix_socket_directories=${base}`,
      '-c max_connections=300',
    ].join(' ');
    run('pg_ctl', [
      '-D',
      dataDir,
      '-l',
      path.join(base, 'server.log'),
      '-w',
      '-t',
      '60',
      '-o',
      options,
      'start',
    ]);
    started = true;
    const psql = (database, args, input) =>
      run('psql', ['-h', base, '-p', String(port), '-U', ROLE, '-d', database, '-XAtq', ...args], {
        input,
      });
    psql('postgres', ['-c', `CREATE DATABASE ${DATABASE}`]);
    const sql = (text) => psql(DATABASE, ['-v', 'ON_ERROR_STOP=1'], text);
    const pid = Number(readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
    return {
      url: `postgres://${ROLE}:${password}@127.0.0.1:${port}/${DATABASE}`,
      port,
      pid,
      sql,
      stop: async () => {
        removeHook();
        stopNow('fast');
      },
    };
  } catch (error) {
    removeHook();
    stopNow('immediate');
    throw error;
  }
}
