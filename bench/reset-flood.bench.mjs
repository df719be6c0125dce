// Logins during a flood of password resets. Run: npm run bench -- reset-flood
//
// The service runs as one process (the thread pool it hashes passwords on is per process) on a
// free loopback port with a fresh seeded data directory, trusting loopback as its proxy so that
// the flood can come from many client addresses. A sampler logs the demo customer in, one
// login after the other, and times each. The rounds interleave: logins with nothing else
// going on (the baseline), then logins while 100 connections send resets for unknown
// addresses, each with its own device and e-mail address, either
//   - from one client address (the per-client limit answers most of them at once), or
//   - from a new client address each (no limit applies, so every reset reaches the bound on
//     hashing work).
// Targets, for each kind of flood: the login median during the flood at most 2 × the idle
// median. Afterwards the database is pruned as it would be 31 days later, and the rows removed
// shown.
//
// Settings (environment): BENCH_ROUNDS (default 4, quick 3), BENCH_LOGINS (logins per round,
// default 15), BENCH_CONNECTIONS (flood connections, default 100).
import { fork, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { tsImport } from 'tsx/esm/api';
import { deadline } from './support/processes.mjs';
import { boundedInt, QUICK } from './support/settings.mjs';
import { median } from './support/stats.mjs';
import { settle, target } from './support/verdict.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = boundedInt(process.env.BENCH_ROUNDS, QUICK ? 3 : 4, 1, 20);
const LOGINS = boundedInt(process.env.BENCH_LOGINS, 15, 3, 200);
const CONNECTIONS = boundedInt(process.env.BENCH_CONNECTIONS, 100, 1, 1000);
const RATIO_TARGET = 2;
const DAY = 24 * 60 * 60 * 1000;

/**
 * The flood, in a child process of its own so that its load generator does not share the
 * sampler's event loop. Sends resets until it gets "stop"; reports its figures when it ends.
 */
async function flood(baseUrl, manySources) {
  let n = 0;
  const instance = autocannon({
    url: `${baseUrl}api_resetpassword`,
    method: 'POST',
    connections: CONNECTIONS,
    duration: 600,
    requests: [
      {
        setupRequest: (request) => {
          n++;
          const headers = {
            ...request.headers,
            'content-type': 'application/json',
            token: 'new',
            device: `flood-${process.pid}-${n}`,
          };
          if (manySources)
            headers['x-forwarded-for'] = `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
          return { ...request, headers, body: JSON.stringify({ email: `nobody${n}@flood.test` }) };
        },
      },
    ],
  });
  let answered = false;
  instance.on('response', () => {
    if (!answered) {
      answered = true;
      process.send({ started: true });
    }
  });
  process.on('message', (message) => {
    if (message === 'stop') instance.stop();
  });
  const result = await instance;
  process.send({
    done: true,
    requests: result.requests.total,
    perSecond: result.requests.average,
    non2xx: result.non2xx,
    errors: result.errors,
  });
}

function startFlood(baseUrl, manySources) {
  const child = fork(fileURLToPath(import.meta.url), [
    'flood',
    baseUrl,
    manySources ? 'many' : 'one',
  ]);
  const started = new Promise((resolve, reject) => {
    child.on('message', (message) => message.started && resolve());
    child.once('exit', (code) => reject(new Error(`the flood ended early (${code})`)));
  });
  const stop = () =>
    new Promise((resolve) => {
      child.on('message', (message) => message.done && resolve(message));
      child.send('stop');
    });
  return { started, stop };
}

/** Starts the service on a free loopback port; resolves with its base address. */
function startService(dataDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      TOVRA_DATA_DIR: dataDir,
      TOVRA_HOST: '127.0.0.1',
      TOVRA_PORT: '0',
      TOVRA_PUBLIC_URL: '',
      TOVRA_LOG_LEVEL: 'warn',
      TOVRA_WORKERS: '1',
      TOVRA_TRUSTED_PROXIES: 'loopback',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ready = new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      if (seen === null) return;
      seen += chunk;
      const match = /Tovra service listening at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(seen);
      if (match) {
        seen = null;
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`the service exited with code ${code}`)));
  });
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { ready, stop };
}

/** Times `count` logins of the demo customer, one after the other; fails on any refusal. */
async function timeLogins(baseUrl, count, round) {
  const { DEMO_CUSTOMER } = await tsImport('../server/src/db/seed/accounts.ts', import.meta.url);
  const times = [];
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    const response = await fetch(`${baseUrl}api_login`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        token: 'new',
        device: `sampler-${round}-${i}`,
      },
      body: JSON.stringify({ email: DEMO_CUSTOMER.email, password: DEMO_CUSTOMER.password }),
    });
    const reply = await response.json();
    times.push(performance.now() - started);
    if (reply.status !== 200) throw new Error(`a login was refused: ${reply.message}`);
  }
  return times;
}

/** Opens the database as the service would 31 days later and prunes it. */
async function pruneLater(dataDir) {
  const { openDatabase } = await tsImport('../server/src/db/database.ts', import.meta.url);
  const { SessionStore } = await tsImport(
    '../server/src/sessions/session-store.ts',
    import.meta.url,
  );
  const database = await openDatabase({ dataDir });
  try {
    const count = async (table) =>
      Number(
        (
          await database.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = { tokens: await count('session_tokens'), sessions: await count('sessions') };
    const later = { now: () => Date.now() + 31 * DAY };
    const removed = await new SessionStore(database, later).prune();
    return {
      before,
      removed,
      after: { tokens: await count('session_tokens'), sessions: await count('sessions') },
    };
  } finally {
    await database.close();
  }
}

async function main() {
  const workDir = mkdtempSync(path.join(tmpdir(), 'tovra-reset-flood-'));
  const dataDir = path.join(workDir, 'data');
  const service = startService(dataDir);
  try {
    const baseUrl = await service.ready;
    console.log(
      `Reset flood: ${CONNECTIONS} connections of api_resetpassword for unknown addresses, ` +
        `${ROUNDS} interleaved rounds of ${LOGINS} logins per condition, one service process`,
    );
    await timeLogins(baseUrl, 3, 'warm-up');
    const samples = { idle: [], one: [], many: [] };
    const floods = { one: [], many: [] };
    for (let round = 0; round < ROUNDS; round++) {
      samples.idle.push(...(await timeLogins(baseUrl, LOGINS, `idle-${round}`)));
      for (const sources of ['one', 'many']) {
        const running = startFlood(baseUrl, sources === 'many');
        await running.started;
        samples[sources].push(...(await timeLogins(baseUrl, LOGINS, `${sources}-${round}`)));
        floods[sources].push(await running.stop());
      }
    }
    const idle = median(samples.idle);
    console.log(`login median, idle:                          ${idle.toFixed(1)} ms`);
    const verdicts = [];
    for (const [sources, label] of [
      ['one', 'flood from one client address'],
      ['many', 'flood from a new client address each'],
    ]) {
      const during = median(samples[sources]);
      const ratio = during / idle;
      verdicts.push([`login median during a ${label} / idle`, ratio, during]);
      const resets = floods[sources].reduce((sum, run) => sum + run.requests, 0);
      const failed = floods[sources].reduce((sum, run) => sum + run.non2xx + run.errors, 0);
      const perSecond = median(floods[sources].map((run) => run.perSecond));
      console.log(
        `login median, ${label.padEnd(38)} ${during.toFixed(1)} ms  ratio ${ratio.toFixed(2)}` +
          `   (flood: ${Math.round(perSecond)} resets/s, ${resets} sent, ${failed} failed)`,
      );
    }
    for (const [name, ratio, during] of verdicts)
      target(
        name,
        ratio,
        '<=',
        RATIO_TARGET,
        `(${during.toFixed(1)} ms, idle ${idle.toFixed(1)} ms)`,
      );
    await service.stop();
    const pruned = await pruneLater(dataDir);
    console.log(
      `pruned 31 days later: ${pruned.removed.tokens} of ${pruned.before.tokens} tokens, ` +
        `${pruned.removed.sessions} of ${pruned.before.sessions} sessions ` +
        `(left: ${pruned.after.tokens} tokens, ${pruned.after.sessions} sessions)`,
    );
    settle();
  } finally {
    await service.stop();
    rmSync(workDir, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'flood') {
  await flood(process.argv[3], process.argv[4] === 'many');
  process.exit(0);
} else {
  deadline(10);
  await main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
