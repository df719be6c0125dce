/*
 * Runs the reset script and the service as real child processes on temporary data folders. It
 * checks that a reset is refused while a running service uses the folder, and that it goes through
 * once that service has stopped or has left only a stale mark file behind. The helpers start the
 * processes and turn their exit or output into promises; each test works in a folder of its own,
 * and all folders are deleted at the end.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, execFile, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { databasePath } from '../src/db/database.ts';

/**
 * The parent of the test folder. The children run from here, so the relative script paths below
 * resolve.
 */
const serverRoot = fileURLToPath(new URL('..', import.meta.url));
const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'tovra-reset-test-'));
  dirs.push(dir);
  return dir;
};
after(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Later keys win, so these settings replace whatever the surrounding environment holds. Port 0
 * keeps a started service from clashing with one already running.
 */
const environment = (dataDir: string) => ({
  ...process.env,
  TOVRA_DATA_DIR: dataDir,
  TOVRA_PORT: '0',
  TOVRA_LOG_LEVEL: 'warn',
});

/** `npm run server:reset` on a data folder: its exit code and what it printed. */
function reset(dataDir: string): Promise<{ code: number | null; out: string; err: string }> {
  // The promise resolves for a failing script too, because a refusal is a result the tests look
  // at. `error` is null on success, which gives code 0.
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'src/reset.ts'],
      { cwd: serverRoot, env: environment(dataDir) },
      (error, out, err) => resolve({ code: error ? (error.code as number) : 0, out, err }),
    );
  });
}

/** The service as `npm run server` starts it; resolves once it says it is listening. */
function startService(dataDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: environment(dataDir),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      // Output can arrive split at any point, so the text is collected and searched as a whole.
      seen += String(chunk);
      if (seen.includes('listening at')) resolve(child);
    });
    // Ends the wait if the service stops before it listens. A later exit changes nothing, as the
    // promise is already settled.
    child.once('exit', (code) => reject(new Error(`the service stopped (${code}): ${seen}`)));
  });
}

const lockFiles = (dataDir: string) =>
  readdirSync(dataDir).filter((name) => /^service-\d+\.pid$/.test(name));

/** The number of a process that has finished, so that nothing runs under it now. */
function finishedPid(): number {
  // `spawnSync` returns after the child has exited, so its number is no longer in use by it.
  const { pid } = spawnSync(process.execPath, ['-e', '']);
  assert.ok(pid);
  return pid;
}

describe('server:reset', () => {
  it('refuses while a service uses the data folder, and resets once it has stopped', async () => {
    const dataDir = tempDir();
    const service = await startService(dataDir);
    // The inode identifies the file itself: if the refused reset had recreated the database, the
    // number would be expected to differ.
    const seeded = statSync(databasePath(dataDir)).ino;
    try {
      const refused = await reset(dataDir);
      assert.equal(refused.code, 1);
      assert.match(refused.err, new RegExp(`service \\(process ${service.pid}\\) is using`));
      assert.match(refused.err, /left as it is/);
      assert.equal(statSync(databasePath(dataDir)).ino, seeded);
    } finally {
      // The listener is attached before the signal is sent, so the exit cannot be missed. Being in
      // `finally`, this also stops the service when an assertion fails.
      const exited = new Promise((resolve) => service.once('exit', resolve));
      service.kill('SIGTERM');
      await exited;
    }
    assert.deepEqual(lockFiles(dataDir), []);
    const done = await reset(dataDir);
    assert.equal(done.code, 0, done.err);
    assert.match(done.out, /Recreated .* from the seed/);
  });

  it('ignores and removes the marks of services that are gone', async () => {
    const table: readonly [label: string, record: () => object][] = [
      ['a process that has exited', () => ({ pid: finishedPid() })],
      // A live process whose number a stopped service once had.
      ['a number now reused', () => ({ pid: process.pid, started: 'earlier' })],
      ['unreadable text', () => ({ pid: 'none' })],
    ];
    for (const [label, record] of table) {
      const dataDir = tempDir();
      const mark = record() as { pid: unknown };
      // The record with the unreadable pid has no number for its file name, so it is stored as
      // `service-1.pid`.
      const file = path.join(dataDir, `service-${typeof mark.pid === 'number' ? mark.pid : 1}.pid`);
      writeFileSync(file, JSON.stringify(mark));
      const done = await reset(dataDir);
      assert.equal(done.code, 0, `${label}: ${done.err}`);
      assert.ok(!existsSync(file), label);
    }
  });
});
