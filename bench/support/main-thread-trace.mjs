// Main-thread work of a page from a Chromium trace: the top-level tasks of the renderer's
// main thread from the document's navigation start until the page has been quiet (no long
// task) for a while after a performance mark; and, from a trace with the timeline
// categories, which script each task ran.

// Only the task spans, the marks and the thread names. The timeline categories record much
// more (script stacks for timers, frame requests and fetches among it), and recording it is
// work on the page's own thread: at 4× CPU it added about 230 ms to the app's figure and
// 40 ms to the blank's in the same run, work that no phone does.
export const TRACE_CATEGORIES = ['__metadata', 'toplevel', 'blink.user_timing'];

/**
 * The categories that name the script of each task (function calls, module compiles and
 * evaluations). They add work of their own: a trace with them tells which script the work is
 * in, not how much there is.
 */
export const SCRIPT_CATEGORIES = [...TRACE_CATEGORIES, 'devtools.timeline'];

/** A task at least this long blocks input: the browser's own long-task threshold. */
export const LONG_TASK_MS = 50;

const TASKS = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

/** The events of a trace, its page's main thread, the navigation start and a mark's time. */
export function readTrace(traceBuffer, markName) {
  const { traceEvents: events } = JSON.parse(traceBuffer.toString('utf8'));
  const mark = events.find((event) => event.name === markName && event.cat.includes('user_timing'));
  if (!mark) throw new Error(`no ${markName} mark in the trace`);
  const mainThread = events.find(
    (event) =>
      event.ph === 'M' &&
      event.name === 'thread_name' &&
      event.pid === mark.pid &&
      event.args?.name === 'CrRendererMain',
  );
  if (!mainThread) throw new Error('no renderer main thread in the trace');
  const starts = events.filter(
    (event) =>
      event.name === 'navigationStart' &&
      event.pid === mark.pid &&
      event.ts <= mark.ts &&
      String(event.args?.data?.documentLoaderURL ?? '').startsWith('http'),
  );
  if (!starts.length) throw new Error('no navigation start in the trace');
  const onMain = events.filter((event) => event.pid === mark.pid && event.tid === mainThread.tid);
  const tasks = onMain
    .filter((event) => event.ph === 'X' && TASKS.has(event.name))
    .map((event) => ({ start: event.ts, end: event.ts + (event.dur ?? 0) }))
    .sort((a, b) => a.start - b.start);
  const last = Math.max(
    ...events.map((event) => event.ts + (event.dur ?? 0)).filter(Number.isFinite),
  );
  return {
    onMain,
    tasks,
    from: Math.max(...starts.map((event) => event.ts)),
    markAt: mark.ts,
    traceEnd: last,
  };
}

/** The union of the tasks' spans within [from, to], so that a task run inside another counts once. */
function busyMicroseconds(tasks, from, to) {
  let work = 0;
  let reached = -Infinity;
  for (const task of tasks) {
    const start = Math.max(task.start, from, reached);
    const end = Math.min(task.end, to);
    if (end <= start) continue;
    work += end - start;
    reached = end;
  }
  return work;
}

/**
 * The main-thread work from navigation start until the page has been quiet for `quietMs`
 * after the mark: the window ends `quietMs` after the mark or after the end of the last long
 * task that began before the page had been quiet that long, whichever is later. Milliseconds:
 * `work`, `end` (since navigation start), the long tasks in the window and their blocking time
 * (what each spent beyond 50 ms); `quiet` is false when the trace ended before that.
 */
export function workUntilQuiet(trace, quietMs) {
  const quiet = quietMs * 1000;
  const longTasks = trace.tasks.filter(
    (task) => task.end > trace.from && task.end - task.start >= LONG_TASK_MS * 1000,
  );
  let quietFrom = trace.markAt;
  for (const task of longTasks) {
    if (task.start >= quietFrom + quiet) break;
    quietFrom = Math.max(quietFrom, task.end);
  }
  const reached = quietFrom + quiet <= trace.traceEnd;
  const end = reached ? quietFrom + quiet : trace.traceEnd;
  const counted = longTasks.filter((task) => task.start < end);
  const blocking = counted.reduce(
    (sum, task) =>
      sum + Math.max(0, Math.min(task.end, end) - Math.max(task.start, trace.from) - 50_000),
    0,
  );
  return {
    work: busyMicroseconds(trace.tasks, trace.from, end) / 1000,
    end: (end - trace.from) / 1000,
    readyAt: (trace.markAt - trace.from) / 1000,
    quietFrom: (quietFrom - trace.from) / 1000,
    longTasks: counted.length,
    blocking: blocking / 1000,
    quiet: reached,
  };
}

const SCRIPT_EVENTS = new Set([
  'FunctionCall',
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'BlinkScheduler_PerformMicrotaskCheckpoint',
]);
/** What workByScript names the work of tasks that ran no script. */
export const NO_SCRIPT = 'no script (parsing, style, layout, paint)';
/** What workByScript names the scripts without an address: the benchmark's own probes. */
export const NO_ADDRESS = 'scripts without an address (the probes)';

const fileName = (url) => {
  try {
    return new URL(url).pathname.split('/').pop() || 'index.html';
  } catch {
    return url;
  }
};

/**
 * Milliseconds of main-thread tasks between navigation start and `untilMs` after it, by the
 * script they ran: each call, compile or evaluation of a script counts for that script, the
 * microtasks run after one for the same script, and the rest of the tasks (parsing, style,
 * layout, paint) for no script. The trace must have been recorded with SCRIPT_CATEGORIES.
 */
export function workByScript(trace, untilMs) {
  const from = trace.from;
  const to = from + untilMs * 1000;
  // A module's evaluation names no script; the frame timing that starts with it does.
  const moduleRuns = trace.onMain
    .filter((event) => event.name === 'AnimationFrame::Script::Execute' && event.ph === 'b')
    .map((event) => ({
      at: event.ts,
      url: event.args?.animation_frame_script_timing_info?.source_location_url ?? '',
    }));
  const urlOf = (event, previous) => {
    if (event.name === 'BlinkScheduler_PerformMicrotaskCheckpoint') return previous ?? 'microtasks';
    if (event.name === 'v8.evaluateModule') {
      const run = moduleRuns.find((entry) => Math.abs(entry.at - event.ts) <= 1000);
      return run?.url ? fileName(run.url) : 'module evaluation (address not traced)';
    }
    const url = event.args?.data?.url ?? event.args?.fileName ?? '';
    return url ? fileName(url) : NO_ADDRESS;
  };
  const scripts = trace.onMain
    .filter((event) => event.ph === 'X' && SCRIPT_EVENTS.has(event.name))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const totals = new Map();
  const add = (name, microseconds) =>
    microseconds > 0 && totals.set(name, (totals.get(name) ?? 0) + microseconds / 1000);
  let next = 0;
  let reached = -Infinity;
  for (const task of trace.tasks) {
    const start = Math.max(task.start, from, reached);
    const end = Math.min(task.end, to);
    if (end <= start) continue;
    reached = end;
    while (next < scripts.length && scripts[next].ts < start) next++;
    // The outermost script events of the task, each to its script; the rest to no script.
    let scripted = 0;
    let covered = start;
    let previous;
    for (let n = next; n < scripts.length && scripts[n].ts < end; n++) {
      const event = scripts[n];
      const eventEnd = Math.min(event.ts + (event.dur ?? 0), end);
      if (eventEnd <= covered) continue;
      const name = urlOf(event, previous);
      if (event.name !== 'BlinkScheduler_PerformMicrotaskCheckpoint') previous = name;
      add(name, eventEnd - Math.max(event.ts, covered));
      scripted += eventEnd - Math.max(event.ts, covered);
      covered = eventEnd;
    }
    add(NO_SCRIPT, end - start - scripted);
  }
  return totals;
}
