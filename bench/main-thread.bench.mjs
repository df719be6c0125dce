// Main-thread work until the first screen is ready, with the CPU 4× slower: the top-level
// tasks of the page's main thread (from a Chromium trace) between navigation start and the
// frame that shows the dashboard's cards, against the blank Ionic app's first page. Loopback
// network, fresh cache, service worker blocked; runs alternate app and blank.
// Target: at most 1.5 × the blank. Run: npm run bench -- main-thread
//
// The app's build opens the files the start runs with Chromium's eager-compile hint (see
// scripts/compile-hints.mjs); the stock blank build has none. For comparison the blank is
// also measured with the same hint: a figure to read beside the target, not a target.
import { appBuild, blankBuild } from './support/builds.mjs';
import { launchBrowser, openPage, readyAt, readyProbe } from './support/browser.mjs';
import { BLANK_READY, DASHBOARD_READY } from './support/first-screens.mjs';
import { mainThreadWork, TRACE_CATEGORIES } from './support/main-thread-trace.mjs';
import { runBench } from './support/processes.mjs';
import { describeRun, ROUNDS } from './support/settings.mjs';
import { ms, sideBySide } from './support/stats.mjs';
import { startStack } from './support/tovra-stack.mjs';
import { settle, target } from './support/verdict.mjs';

const CPU_SLOWDOWN = 4;
const TARGET_RATIO = 1.5;

async function workUntilReady(browser, url, ready) {
  const { page, close } = await openPage(browser, {
    cpu: CPU_SLOWDOWN,
    init: [[readyProbe, ready]],
  });
  try {
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    let trace;
    try {
      await page.goto(url, { waitUntil: 'commit' });
      await readyAt(page);
    } finally {
      trace = await browser.stopTracing();
    }
    return mainThreadWork(trace, 'bench-ready');
  } finally {
    await close();
  }
}

runBench(10, async () => {
  const builds = { app: appBuild(), blank: blankBuild({ hint: false }), hinted: blankBuild() };
  const browser = await launchBrowser();
  const stack = await startStack({ builds, browser, realisticHome: true });
  try {
    describeRun(`main-thread work until ready, ${CPU_SLOWDOWN}× CPU`);
    const samples = { app: [], blank: [], hinted: [] };
    const order = ['app', 'blank', 'hinted'];
    for (let round = 1; round <= ROUNDS; round++) {
      for (const which of round % 2 ? order : [...order].reverse()) {
        const ready = which === 'app' ? DASHBOARD_READY : BLANK_READY;
        samples[which].push(await workUntilReady(browser, stack.urls[which], ready));
      }
      console.log(
        `round ${round}: app ${ms(samples.app.at(-1))}, blank ${ms(samples.blank.at(-1))}, ` +
          `blank with the hint ${ms(samples.hinted.at(-1))}`,
      );
    }
    console.log('\nmedians:');
    const work = sideBySide('main-thread work until ready', samples.app, samples.blank, ms);
    sideBySide('the same, blank with the compile hint', samples.app, samples.hinted, ms, [
      'app',
      'hinted blank',
    ]);
    target(
      'main-thread work until ready / blank',
      work.ratio,
      '<=',
      TARGET_RATIO,
      `(app ${ms(work.app)}, blank ${ms(work.blank)})`,
    );
    settle();
  } finally {
    await stack.close();
    await browser.close();
  }
});
