/*
 * Drives `HashingGate` with jobs whose end the test controls, so the order of starts can be read
 * step by step. Each `heldJob` adds its name to a shared `started` list when the gate runs it,
 * then waits for `finish`, while `settle` gives the gate time to react before the list is read.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { HashingGate } from '../src/accounts/hashing-gate.ts';

/** A job that finishes when the test says so, recording when it started. */
function heldJob(started: string[], name: string) {
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return {
    job: async () => {
      started.push(name);
      await done;
      return name;
    },
    finish: () => finish(),
  };
}

/** Lets every settled promise run its handlers. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('HashingGate', () => {
  it('runs as many jobs at once as allowed, queues a few in order and refuses the rest at once', async () => {
    // Two jobs may run and two may wait, so of five offers a and b start, c and d queue, and e
    // gets `undefined` instead of a promise.
    const gate = new HashingGate(2, 2);
    const started: string[] = [];
    const jobs = ['a', 'b', 'c', 'd', 'e'].map((name) => heldJob(started, name));
    const offered = jobs.map(({ job }) => gate.offer(job));
    await settle();
    assert.deepEqual(started, ['a', 'b']);
    assert.equal(offered[4], undefined, 'the queue was full');
    assert.equal(gate.hasRoom(), false);

    // Ending b lets c start and leaves only d waiting, so f fits and g is refused.
    jobs[1]!.finish();
    await settle();
    assert.deepEqual(started, ['a', 'b', 'c']);
    // A place in the queue is free again.
    assert.equal(gate.hasRoom(), true);
    const late = heldJob(started, 'f');
    const lateRun = gate.offer(late.job);
    assert.ok(lateRun);
    assert.equal(gate.offer(heldJob(started, 'g').job), undefined);

    for (const { finish } of [jobs[0]!, jobs[2]!, jobs[3]!, late]) finish();
    assert.deepEqual(await Promise.all([...offered.slice(0, 4), lateRun]), [
      'a',
      'b',
      'c',
      'd',
      'f',
    ]);
    assert.deepEqual(started, ['a', 'b', 'c', 'd', 'f']);
  });

  it('frees the place of a job that fails', async () => {
    // With no queue, the second offer can only be taken if the failed job gave its place back.
    const gate = new HashingGate(1, 0);
    await assert.rejects(
      gate.offer(() => Promise.reject(new Error('scrypt failed')))!,
      /scrypt/,
    );
    assert.equal(await gate.offer(async () => 'next'), 'next');
  });
});
