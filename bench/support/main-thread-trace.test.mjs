import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  NO_ADDRESS,
  NO_SCRIPT,
  readTrace,
  workByScript,
  workUntilQuiet,
} from './main-thread-trace.mjs';

const PID = 7;
const MAIN = 1;
const ms = (value) => value * 1000;

/**
 * A Chromium trace of one page: navigation start at 1 000 ms (trace time), the ready mark at
 * `readyAt` ms after it, and `events` on the page's main thread, their times in ms after
 * navigation start (`at`, `dur`). A last event on another thread ends the trace at `endAt`.
 */
function trace({ readyAt = 500, endAt = 20_000, tasks = [], events = [] }) {
  const zero = ms(1000);
  const onMain = (event) => ({ pid: PID, tid: MAIN, ph: 'X', cat: 'toplevel', ...event });
  const traceEvents = [
    {
      pid: PID,
      tid: MAIN,
      ph: 'M',
      cat: '__metadata',
      name: 'thread_name',
      args: { name: 'CrRendererMain' },
    },
    {
      pid: PID,
      tid: 2,
      ph: 'M',
      cat: '__metadata',
      name: 'thread_name',
      args: { name: 'Compositor' },
    },
    {
      pid: PID,
      tid: MAIN,
      ph: 'R',
      cat: 'blink.user_timing',
      name: 'navigationStart',
      ts: zero,
      args: { data: { documentLoaderURL: 'http://localhost:1/' } },
    },
    {
      pid: PID,
      tid: MAIN,
      ph: 'R',
      cat: 'blink.user_timing',
      name: 'bench-ready',
      ts: zero + ms(readyAt),
    },
    ...tasks.map(([at, dur]) =>
      onMain({ name: 'ThreadControllerImpl::RunTask', ts: zero + ms(at), dur: ms(dur) }),
    ),
    ...events.map(({ at, dur, ...event }) =>
      onMain({ ts: zero + ms(at), dur: dur === undefined ? undefined : ms(dur), ...event }),
    ),
    { pid: PID, tid: 2, ph: 'X', cat: 'toplevel', name: 'RunTask', ts: zero + ms(endAt), dur: 0 },
  ];
  return readTrace(Buffer.from(JSON.stringify({ traceEvents })), 'bench-ready');
}

describe('workUntilQuiet', () => {
  const cases = [
    {
      name: 'ends the quiet time after the mark when no long task follows, short tasks counted',
      tasks: [
        [100, 200],
        [5000, 10],
        [5600, 10],
      ],
      expect: { end: 5500, work: 210, longTasks: 1, blocking: 150, quiet: true },
    },
    {
      name: 'waits for the quiet time after a long task that came after the first screen',
      tasks: [
        [100, 200],
        [3000, 80],
        [7000, 10],
      ],
      expect: { end: 8080, quietFrom: 3080, work: 290, longTasks: 2, blocking: 180 },
    },
    {
      name: 'leaves out a long task that came once the page had been quiet long enough',
      tasks: [
        [100, 200],
        [5600, 300],
      ],
      expect: { end: 5500, work: 200, longTasks: 1 },
    },
    {
      name: 'counts a task inside another once, and nothing before navigation start',
      tasks: [
        [-300, 200],
        [-50, 100],
        [100, 40],
        [110, 10],
      ],
      expect: { work: 90, longTasks: 1, blocking: 0 },
    },
    {
      name: 'says so when the trace ended before the page got quiet',
      endAt: 4000,
      tasks: [
        [100, 200],
        [3000, 80],
      ],
      expect: { end: 4000, work: 280, quiet: false },
    },
  ];
  for (const { name, tasks, endAt, expect } of cases) {
    it(name, () => {
      const result = workUntilQuiet(trace({ tasks, endAt }), 5000);
      for (const [field, value] of Object.entries(expect))
        assert.equal(result[field], value, field);
    });
  }
});

describe('workByScript', () => {
  const call = (at, dur, url) => ({ name: 'FunctionCall', at, dur, args: { data: { url } } });
  it('gives each script its calls and evaluations and the microtasks after them, the rest to no script', () => {
    const page = trace({
      tasks: [
        [100, 100],
        [300, 50],
        [400, 20],
      ],
      events: [
        { name: 'v8.evaluateModule', at: 100, dur: 60 },
        {
          name: 'AnimationFrame::Script::Execute',
          ph: 'b',
          at: 100,
          args: {
            animation_frame_script_timing_info: { source_location_url: 'http://x/main-1.js' },
          },
        },
        call(300, 20, 'http://x/chunk-2.js'),
        call(305, 5, 'http://x/main-1.js'),
        { name: 'BlinkScheduler_PerformMicrotaskCheckpoint', at: 320, dur: 10 },
        call(400, 4, ''),
      ],
    });
    const totals = Object.fromEntries(workByScript(page, 1000));
    assert.deepEqual(totals, {
      'main-1.js': 60,
      'chunk-2.js': 30,
      [NO_ADDRESS]: 4,
      [NO_SCRIPT]: 76,
    });
  });
});
