// Lighthouse 12 (mobile preset: simulated slow 4G and a 4× slower CPU) on the dashboard and
// on the blank Ionic app's first page, alternating, in one Chromium. Targets: the dashboard's
// performance score within 10 points of the blank's, and no layout shift (CLS 0); LCP shown.
// Run: npm run bench -- lighthouse
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../scripts/find-chromium.mjs';
import { appBuild, blankBuild } from './support/builds.mjs';
import { launchBrowser } from './support/browser.mjs';
import { runBench } from './support/processes.mjs';
import { describeRun, ROUNDS } from './support/settings.mjs';
import { median, ms, sideBySide } from './support/stats.mjs';
import { startStack } from './support/tovra-stack.mjs';
import { settle, target } from './support/verdict.mjs';

/**
 * Counted in points on the 0–100 scale that audit() returns, not as a fraction.
 */
const SCORE_GAP = 10;

/**
 * Lighthouse reports the category score as a fraction from 0 to 1, so it is scaled and rounded
 * here: 0.87 becomes 87. The other values stay unrounded.
 */
async function audit(port, url) {
  const { lhr } = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  // Lighthouse can resolve normally for a page that failed to load and note the failure only in
  // the report. Without this throw, a null score would turn into 0 (null * 100) and slip into the
  // medians.
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  return {
    score: Math.round(lhr.categories.performance.score * 100),
    lcp: lhr.audits['largest-contentful-paint'].numericValue,
    cls: lhr.audits['cumulative-layout-shift'].numericValue,
    tbt: lhr.audits['total-blocking-time'].numericValue,
    fcp: lhr.audits['first-contentful-paint'].numericValue,
    si: lhr.audits['speed-index'].numericValue,
  };
}

runBench(15, async () => {
  const builds = { app: appBuild(), blank: blankBuild() };
  // The banners are drawn by a Playwright-driven browser; Lighthouse drives its own Chromium.
  const drawing = await launchBrowser();
  // The drawing browser closes whether startStack succeeds or rejects, and the await also covers
  // that close, so it is gone before the first audit.
  const stack = await startStack({ builds, browser: drawing, realisticHome: true }).finally(() =>
    drawing.close(),
  );
  const chromePath = process.env.CHROME_PATH || findChromium();
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    describeRun('Lighthouse mobile, dashboard and blank');
    const runs = { app: [], blank: [] };
    for (let round = 1; round <= ROUNDS; round++) {
      // Odd rounds audit the app first, even rounds the blank, so neither side always gets the
      // earlier slot. Each audit is awaited because both use the same Chromium.
      for (const which of round % 2 ? ['app', 'blank'] : ['blank', 'app']) {
        runs[which].push(await audit(chrome.port, stack.urls[which]));
      }
      const [app, blank] = [runs.app.at(-1), runs.blank.at(-1)];
      console.log(
        `round ${round}: score app ${app.score} blank ${blank.score}; LCP app ${ms(app.lcp)} blank ${ms(blank.lcp)}; TBT app ${ms(app.tbt)} blank ${ms(blank.tbt)}; CLS app ${app.cls.toFixed(3)}`,
      );
    }
    console.log('\nmedians:');
    const of = (which, key) => runs[which].map((run) => run[key]);
    // The returned medians feed the score target below; the other sideBySide calls are only for
    // display.
    const score = sideBySide('performance score', of('app', 'score'), of('blank', 'score'), String);
    sideBySide('largest contentful paint', of('app', 'lcp'), of('blank', 'lcp'), ms);
    sideBySide('total blocking time', of('app', 'tbt'), of('blank', 'tbt'), ms);
    sideBySide('first contentful paint', of('app', 'fcp'), of('blank', 'fcp'), ms);
    sideBySide('speed index', of('app', 'si'), of('blank', 'si'), ms);
    const cls = median(of('app', 'cls'));
    console.log(
      `cumulative layout shift            app ${cls.toFixed(3)}   blank ${median(of('blank', 'cls')).toFixed(3)}`,
    );
    // With blank 95 and app 88 the value is 7, within the gap; an app that outscores the blank
    // gives a negative value and also passes.
    target(
      'Lighthouse score, points below the blank',
      score.blank - score.app,
      '<=',
      SCORE_GAP,
      `(app ${score.app}, blank ${score.blank})`,
    );
    // Takes the worst run, not the median: shifts of 0, 0 and 0.02 have median 0 but give 0.02
    // here, over the limit.
    target('dashboard CLS (largest of the runs)', Math.max(...of('app', 'cls')), '<=', 0);
    settle();
  } finally {
    await chrome.kill();
    await stack.close();
  }
});
