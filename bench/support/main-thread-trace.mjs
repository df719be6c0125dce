// Main-thread work of a page from a Chromium trace: the top-level tasks of the renderer's
// main thread between the document's navigation start and a performance mark.

// Only the task spans, the marks and the thread names. The timeline categories record much
// more (script stacks for timers, frame requests and fetches among it), and recording it is
// work on the page's own thread: at 4× CPU it added about 230 ms to the app's figure and
// 40 ms to the blank's in the same run, work that no phone does.
export const TRACE_CATEGORIES = ['__metadata', 'toplevel', 'blink.user_timing'];

const TASKS = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

/** Milliseconds of main-thread tasks from navigation start to the mark `markName`. */
export function mainThreadWork(traceBuffer, markName) {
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
  const from = Math.max(...starts.map((event) => event.ts));
  // The union of the tasks' spans, so that a task run inside another counts once.
  const spans = events
    .filter(
      (event) =>
        event.ph === 'X' &&
        TASKS.has(event.name) &&
        event.pid === mark.pid &&
        event.tid === mainThread.tid,
    )
    .map((event) => [Math.max(event.ts, from), Math.min(event.ts + (event.dur ?? 0), mark.ts)])
    .filter(([start, end]) => end > start)
    .sort((a, b) => a[0] - b[0]);
  let work = 0;
  let reached = -Infinity;
  for (const [start, end] of spans) {
    if (end <= reached) continue;
    work += end - Math.max(start, reached);
    reached = end;
  }
  return work / 1000;
}
