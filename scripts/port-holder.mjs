// Whether a TCP port is free to listen on, and which process listens on it when it is not:
// from /proc (the listening socket's inode, then the process holding it) on Linux, else from
// `ss -ltnp` or `lsof`, else nothing more than that the port is taken.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, readlinkSync } from 'node:fs';
import { createServer } from 'node:net';

/** Resolves with the error code that listening on the port meets ('EADDRINUSE', …), or null when it is free. */
export function listenError(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code ?? 'EINVAL'));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}

const LISTEN = '0A';

/** The inodes of the sockets listening on `port` in a /proc/net/tcp or tcp6 table. */
export function listeningInodes(table, port) {
  const inodes = [];
  for (const line of table.split('\n').slice(1)) {
    const fields = line.trim().split(/\s+/);
    const [, local, , state, , , , , , inode] = fields;
    if (!local || state !== LISTEN) continue;
    if (parseInt(local.slice(local.lastIndexOf(':') + 1), 16) === port && inode !== '0') {
      inodes.push(inode);
    }
  }
  return inodes;
}

function readOr(path, fallback) {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return fallback;
  }
}

/** A process's command line, shortened for a message. */
function commandOf(pid) {
  const text = readOr(`/proc/${pid}/cmdline`, '').split('\0').filter(Boolean).join(' ');
  return text.length > 120 ? `${text.slice(0, 119)}…` : text;
}

function holdersFromProc(port) {
  const tables = ['/proc/net/tcp', '/proc/net/tcp6'].map((path) => readOr(path, null));
  if (tables.every((table) => table === null)) return null;
  const wanted = new Set(tables.flatMap((table) => (table ? listeningInodes(table, port) : [])));
  if (wanted.size === 0) return [];
  const holders = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let fds;
    try {
      fds = readdirSync(`/proc/${name}/fd`);
    } catch {
      continue; // Another user's process, or one that has just ended.
    }
    const holds = fds.some((fd) => {
      try {
        const match = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${name}/fd/${fd}`));
        return match !== null && wanted.has(match[1]);
      } catch {
        return false;
      }
    });
    if (holds) holders.push({ pid: Number(name), command: commandOf(name) });
  }
  return holders;
}

/** The processes in `ss -ltnp` output's users:(("name",pid=1,fd=2),…) columns. */
export function holdersFromSs(output) {
  const holders = new Map();
  for (const [, command, pid] of output.matchAll(/\("([^"]*)",pid=(\d+),fd=\d+\)/g)) {
    holders.set(Number(pid), { pid: Number(pid), command });
  }
  return [...holders.values()];
}

function run(command, args) {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  return result.error || result.status !== 0 ? null : result.stdout;
}

/** The processes listening on `port`, as far as this user may see them: [{ pid, command }]. */
export function portHolders(port) {
  const fromProc = holdersFromProc(port);
  if (fromProc?.length) return fromProc;
  const ss = run('ss', ['-Hltnp', `sport = :${port}`]);
  if (ss !== null) return holdersFromSs(ss);
  const lsof = run('lsof', ['-nP', `-iTCP:${port}`, '-sTCP:LISTEN', '-Fpc']);
  if (lsof === null) return fromProc ?? [];
  // -F output: a "p<pid>" line, then its "c<command>" line.
  const holders = [];
  for (const [, pid, command] of lsof.matchAll(/^p(\d+)\nc(.*)$/gm)) {
    holders.push({ pid: Number(pid), command });
  }
  return holders;
}

/**
 * What keeps a port from being listened on, for a message: null when it is free.
 *
 * @param port the port
 * @param host the address to listen at
 * @param what the setting the port comes from ("TOVRA_PORT")
 */
export async function portProblem(port, host, what) {
  const code = await listenError(port, host);
  if (code === null) return null;
  if (code !== 'EADDRINUSE')
    return `Port ${port} (${what}) cannot be listened on at ${host}: ${code}`;
  const holders = portHolders(port);
  if (holders.length === 0) {
    return `Port ${port} (${what}) is already in use, by a process this user cannot see (another user's?): choose another port with ${what}`;
  }
  const named = holders.map(({ pid, command }) => `process ${pid} (${command || 'unknown'})`);
  const pids = holders.map(({ pid }) => pid).join(' ');
  return `Port ${port} (${what}) is already in use by ${named.join(', ')}, perhaps an earlier npm start: stop it (kill ${pids}) or choose another port with ${what}`;
}
