import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { PUBLIC_URL, serviceEnv, type TestService } from './test-service.ts';

const SCRIPT = fileURLToPath(new URL('./service-process.ts', import.meta.url));

/** Service instances of their own processes, each on its own port, all on one database. */
export interface ServiceInstances {
  readonly ports: readonly number[];
  /** POSTs a JSON body to one instance as the app does; answers the HTTP status and the reply. */
  post(
    port: number,
    path: string,
    body: unknown,
    caller: { token: string; device: string },
  ): Promise<{ http: number; json: { status?: unknown } }>;
  stop(): Promise<void>;
}

/** Starts `count` service processes on the database of `service` (its folder or schema). */
export async function startServiceInstances(
  service: TestService,
  count: number,
): Promise<ServiceInstances> {
  const processes: ChildProcess[] = [];
  const ports: number[] = [];
  for (let i = 0; i < count; i++) {
    processes.push(
      spawn(process.execPath, ['--import', 'tsx', SCRIPT], {
        env: { ...process.env, ...serviceEnv(service.space), TOVRA_PUBLIC_URL: PUBLIC_URL },
        stdio: ['ignore', 'pipe', 'inherit'],
      }),
    );
  }
  for (const child of processes) {
    // An instance that stops before it listens fails the start instead of leaving it waiting.
    const first = await Promise.race([
      once(child.stdout!, 'data').then(([chunk]) => String(chunk)),
      once(child, 'exit').then(([code, signal]) => `exited before listening (${code ?? signal})`),
    ]);
    const port = /listening (\d+)/.exec(first)?.[1];
    if (!port) for (const other of processes) if (other.exitCode === null) other.kill('SIGTERM');
    assert.ok(port, first);
    ports.push(Number(port));
  }
  return {
    ports,
    async post(port, path, body, caller) {
      const reply = await fetch(`http://127.0.0.1:${port}/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: caller.token, device: caller.device },
        body: JSON.stringify(body),
      });
      return { http: reply.status, json: (await reply.json()) as { status?: unknown } };
    },
    async stop() {
      await Promise.all(
        processes.map(async (child) => {
          if (child.exitCode !== null) return;
          child.kill('SIGTERM');
          await once(child, 'exit');
        }),
      );
    },
  };
}
