// Main-thread work of a start with the CPU 4× slower: every top-level task of the page's main
// thread (from a Chromium trace) from navigation start until the page has been quiet for 5 s
// (no task of 50 ms or more) after its first screen is drawn, on the dashboard and on the
// shop home opened by its address (#/home), against the blank Ionic app's first page, built
// the same way (with the app's compile hint on the files its start runs). Loopback network,
// fresh cache, service worker blocked; the order turns each round. Shown beside it: when the
// page got quiet, its long tasks and their blocking time, and the top 5 scripts by main-thread
// time (from further loads traced with the timeline categories, which add work of their own
// and so are not counted). Target: at most 1.5 × the blank on both screens.
// Run: npm run bench -- main-thread
import { appBuild, blankBuild } from './support/builds.mjs';
import { launchBrowser, openPage, probeSaid, quietProbe, readyProbe } from './support/browser.mjs';
import { BLANK_READY, DASHBOARD_READY, SHOP_HOME_READY } from './support/first-screens.mjs';
import { chunkLabel, fileGraph } from './support/build-files.mjs';
import {
  NO_ADDRESS,
  NO_SCRIPT,
  readTrace,
  SCRIPT_CATEGORIES,
  TRACE_CATEGORIES,
  workByScript,
  workUntilQuiet,
} from './support/main-thread-trace.mjs';
import { runBench } from './support/processes.mjs';
import { describeRun, ROUNDS } from './support/settings.mjs';
import { median, ms, sideBySide } from './support/stats.mjs';
import { startStack } from './support/tovra-stack.mjs';
import { settle, target } from './support/verdict.mjs';

const CPU_SLOWDOWN = 4;
const TARGET_RATIO = 1.5;
const QUIET_MS = 5000;
/** A page not quiet by then is measured up to then, and said to be so. */
const LONGEST_SECONDS = 60;
/** Rounds that also trace which scripts the work is in. */
const SCRIPT_ROUNDS = Math.min(ROUNDS, 3);
const TOP_SCRIPTS = 5;

const SCREENS = [
  { key: 'dashboard', label: 'dashboard', path: '', ready: DASHBOARD_READY },
  { key: 'shop', label: 'shop home', path: '#/home', ready: SHOP_HOME_READY },
];
const BLANK = { key: 'blank', label: 'blank', path: '', ready: BLANK_READY };

/** One cold load of `url` traced with `categories` until quiet; the trace read. */
async function tracedLoad(browser, url, ready, categories) {
  const { page, close } = await openPage(browser, {
    cpu: CPU_SLOWDOWN,
    init: [
      [quietProbe, QUIET_MS],
      [readyProbe, ready],
    ],
  });
  try {
    await browser.startTracing(page, { categories });
    let trace;
    try {
      // Nothing asks the page anything until it is quiet: the probes' messages say when.
      await page.goto(url, { waitUntil: 'commit' });
      if (!(await probeSaid(page, 'bench-ready', LONGEST_SECONDS)))
        throw new Error(`${url}: the first screen was not drawn within ${LONGEST_SECONDS} s`);
      await probeSaid(page, 'bench-quiet', LONGEST_SECONDS);
    } finally {
      trace = await browser.stopTracing();
    }
    return readTrace(trace, 'bench-ready');
  } finally {
    await close();
  }
}

runBench(15, async () => {
  const builds = { app: appBuild(), blank: blankBuild() };
  const browser = await launchBrowser();
  const stack = await startStack({ builds, browser, realisticHome: true });
  const pages = [...SCREENS, BLANK].map((screen) => ({
    ...screen,
    url: `${stack.urls[screen === BLANK ? 'blank' : 'app']}${screen.path}`,
  }));
  try {
    describeRun(
      `main-thread work until quiet for ${QUIET_MS / 1000} s, ${CPU_SLOWDOWN}× CPU, ` +
        `dashboard, shop home and blank`,
    );
    const samples = Object.fromEntries(pages.map(({ key }) => [key, []]));
    const scripts = Object.fromEntries(pages.map(({ key }) => [key, []]));
    for (let round = 1; round <= ROUNDS; round++) {
      const turn = (round - 1) % pages.length;
      const order = [...pages.slice(turn), ...pages.slice(0, turn)];
      for (const { key, url, ready } of order) {
        const trace = await tracedLoad(browser, url, ready, TRACE_CATEGORIES);
        samples[key].push(workUntilQuiet(trace, QUIET_MS));
      }
      if (round <= SCRIPT_ROUNDS) {
        for (const { key, url, ready } of order) {
          const trace = await tracedLoad(browser, url, ready, SCRIPT_CATEGORIES);
          scripts[key].push(workByScript(trace, workUntilQuiet(trace, QUIET_MS).end));
        }
      }
      const shown = pages.map(({ key }) => {
        const run = samples[key].at(-1);
        return `${key} ${ms(run.work)} (quiet ${run.quiet ? `at ${ms(run.end)}` : 'NEVER'})`;
      });
      console.log(`round ${round}: ${shown.join(', ')}`);
    }

    const of = (key, field) => samples[key].map((run) => run[field]);
    console.log('\nmedians:');
    const results = {};
    for (const screen of SCREENS) {
      const names = [screen.key, 'blank'];
      results[screen.key] = sideBySide(
        `${screen.label}: work until quiet`,
        of(screen.key, 'work'),
        of('blank', 'work'),
        ms,
        names,
      );
      sideBySide(
        `  first screen drawn`,
        of(screen.key, 'readyAt'),
        of('blank', 'readyAt'),
        ms,
        names,
      );
      sideBySide(
        `  last long task ended (or drawn)`,
        of(screen.key, 'quietFrom'),
        of('blank', 'quietFrom'),
        ms,
        names,
      );
      sideBySide(
        `  long tasks`,
        of(screen.key, 'longTasks'),
        of('blank', 'longTasks'),
        String,
        names,
      );
      sideBySide(
        `  their blocking time`,
        of(screen.key, 'blocking'),
        of('blank', 'blocking'),
        ms,
        names,
      );
    }

    console.log(
      `\ntop ${TOP_SCRIPTS} by main-thread time until quiet (medians of ${SCRIPT_ROUNDS} loads ` +
        'traced with the timeline categories, which add work of their own):',
    );
    const graphs = { app: fileGraph(builds.app), blank: fileGraph(builds.blank) };
    for (const { key, label } of pages) {
      const graph = graphs[key === 'blank' ? 'blank' : 'app'];
      const names = new Set(scripts[key].flatMap((totals) => [...totals.keys()]));
      const timeOf = (name) => median(scripts[key].map((totals) => totals.get(name) ?? 0));
      const ranked = [...names]
        .filter((name) => name !== NO_SCRIPT && name !== NO_ADDRESS)
        .map((name) => [name, timeOf(name)])
        .sort((a, b) => b[1] - a[1])
        .slice(0, TOP_SCRIPTS);
      console.log(`  ${label}:`);
      for (const [name, time] of [
        ...ranked,
        [NO_SCRIPT, timeOf(NO_SCRIPT)],
        [NO_ADDRESS, timeOf(NO_ADDRESS)],
      ]) {
        const holds =
          name.startsWith('chunk-') && graph[name] ? `  ${chunkLabel(graph[name])}` : '';
        console.log(`    ${ms(time).padStart(9)}  ${name}${holds}`);
      }
    }
    console.log('');

    for (const screen of SCREENS) {
      const never = samples[screen.key].filter((run) => !run.quiet).length;
      const work = results[screen.key];
      target(
        `${screen.label}: main-thread work until quiet / blank`,
        work.ratio,
        '<=',
        TARGET_RATIO,
        `(${screen.key} ${ms(work.app)}, blank ${ms(work.blank)}` +
          `${never ? `; ${never} loads not quiet within ${LONGEST_SECONDS} s` : ''})`,
      );
    }
    settle();
  } finally {
    await stack.close();
    await browser.close();
  }
});
