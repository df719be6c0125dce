import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * A running service marks its data folder with a file of its own (`service-<pid>.pid`), so that
 * whatever would pull the database from under it (the reset) can see that it is in use. A file
 * whose process is gone (a service that was killed) is stale: it is ignored and removed.
 */

const LOCK_FILE = /^service-(\d{1,10})\.pid$/;

interface LockRecord {
  readonly pid: number;
  /** The process's start time as the system counts it, where it tells (Linux's /proc). */
  readonly started?: string;
}

/** When a process started, in the kernel's clock ticks since boot; undefined where unknown. */
function startTime(pid: number): string | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold spaces and parentheses: the fields follow its last ")".
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // Field 22 of the line; the first after the name is field 3.
    return fields[19];
  } catch {
    return undefined;
  }
}

function isRunning(record: LockRecord): boolean {
  try {
    process.kill(record.pid, 0);
  } catch (error) {
    // EPERM: the process exists but belongs to another user.
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  // A process started after the file was written only reuses its number.
  if (record.started === undefined) return true;
  const started = startTime(record.pid);
  return started === undefined || started === record.started;
}

function readRecord(file: string): LockRecord | undefined {
  try {
    const record = JSON.parse(readFileSync(file, 'utf8')) as Partial<LockRecord>;
    if (typeof record.pid !== 'number' || !Number.isInteger(record.pid)) return undefined;
    return typeof record.started === 'string'
      ? { pid: record.pid, started: record.started }
      : { pid: record.pid };
  } catch {
    return undefined;
  }
}

/**
 * Marks `dataDir` as used by this process until it exits (or until the returned function is
 * called).
 */
export function holdDataFolder(dataDir: string): () => void {
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, `service-${process.pid}.pid`);
  const started = startTime(process.pid);
  const record: LockRecord =
    started === undefined ? { pid: process.pid } : { pid: process.pid, started };
  writeFileSync(file, `${JSON.stringify(record)}\n`);
  let held = true;
  const release = () => {
    if (!held) return;
    held = false;
    process.removeListener('exit', release);
    rmSync(file, { force: true });
  };
  process.on('exit', release);
  return release;
}

/** The processes of running services that hold `dataDir`; stale marks are removed on the way. */
export function servicesHolding(dataDir: string): number[] {
  let names: string[];
  try {
    names = readdirSync(dataDir);
  } catch {
    return [];
  }
  const running: number[] = [];
  for (const name of names) {
    const match = LOCK_FILE.exec(name);
    if (!match) continue;
    const file = path.join(dataDir, name);
    const record = readRecord(file);
    if (record && record.pid === Number(match[1]) && isRunning(record)) {
      running.push(record.pid);
    } else {
      rmSync(file, { force: true });
    }
  }
  return running.sort((a, b) => a - b);
}
