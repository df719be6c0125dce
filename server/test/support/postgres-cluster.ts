import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** The folder of PostgreSQL's programs (`pg_config --bindir`), or undefined when there is none. */
export function postgresBindir(): string | undefined {
  const found = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  if (found.error || found.status !== 0) return undefined;
  const bindir = found.stdout.trim();
  return ['initdb', 'pg_ctl'].every((program) => existsSync(path.join(bindir, program)))
    ? bindir
    : undefined;
}

/** A loopback port nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** A PostgreSQL cluster of a test's own, which the test may stop and start. */
export interface PostgresCluster {
  /** The address of its `postgres` database, for TOVRA_DATABASE_URL. */
  readonly url: string;
  stop(): void;
  start(): void;
  /** Stops it for good and removes its folder. */
  remove(): void;
}

/**
 * Makes and starts a cluster in a temporary folder on a free loopback port. initdb and pg_ctl
 * refuse to run as root: as root they run as the system user `postgres`, who owns the folder.
 * Connections over TCP from this machine are trusted; the cluster lives for one test only.
 */
export async function startPostgresCluster(bindir: string): Promise<PostgresCluster> {
  const asRoot = process.getuid?.() === 0;
  const base = mkdtempSync(path.join(tmpdir(), 'tovra-test-pg-'));
  if (asRoot) {
    const id = (flag: string) =>
      Number(spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' }).stdout);
    chownSync(base, id('-u'), id('-g'));
  }
  const dataDir = path.join(base, 'data');
  const run = (program: string, args: string[]) => {
    const command = path.join(bindir, program);
    const done = asRoot
      ? spawnSync('runuser', ['-u', 'postgres', '--', command, ...args], {
          encoding: 'utf8',
          cwd: base,
        })
      : spawnSync(command, args, { encoding: 'utf8', cwd: base });
    if (done.error || done.status !== 0) {
      throw new Error(`${program} failed: ${done.error?.message ?? done.stderr.trim()}`);
    }
  };
  const port = await freePort();
  run('initdb', ['-D', dataDir, '-U', 'postgres', '--auth=trust', '--no-sync', '--encoding=UTF8']);
  const options = [
    '-c listen_addresses=127.0.0.1',
    `-p ${port}`,
    `-c unix_socket_directories=${base}`,
    '-c fsync=off',
  ].join(' ');
  let running = false;
  const start = () => {
    run('pg_ctl', [
      '-D',
      dataDir,
      '-l',
      path.join(base, 'server.log'),
      '-o',
      options,
      '-w',
      'start',
    ]);
    running = true;
  };
  const stop = () => {
    run('pg_ctl', ['-D', dataDir, '-m', 'fast', '-w', 'stop']);
    running = false;
  };
  start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop,
    start,
    remove: () => {
      if (running) stop();
      rmSync(base, { recursive: true, force: true });
    },
  };
}
