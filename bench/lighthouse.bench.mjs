// Lighthouse (mobile preset: simulated slow 4G and a 4× slower CPU) on the app's two first
// screens, the dashboard and the shop home opened by its address (#/home), and on the blank
// Ionic app's first page, in one Chromium, the order turning each round. The app talks to the
// local service (the dashboard's reply names photo-sized banners; the shop home's pictures are
// the service's own). Targets on both screens: the performance score at most 3 points below
// the blank's, Total Blocking Time at most 1.5 × the blank's, no layout shift (CLS 0); LCP at
// most 1.1 × the blank's on the dashboard and 1.25 × on the shop home. Bytes shown.
// Run: npm run bench -- lighthouse
import { createRequire } from 'node:module';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../scripts/find-chromium.mjs';
import { appBuild, blankBuild } from './support/builds.mjs';
import { launchBrowser } from './support/browser.mjs';
import { runBench } from './support/processes.mjs';
import { describeRun, ROUNDS } from './support/settings.mjs';
import { kB, median, ms, sideBySide } from './support/stats.mjs';
import { startStack } from './support/tovra-stack.mjs';
import { settle, target } from './support/verdict.mjs';

const SCORE_GAP = 3;
const TBT_RATIO = 1.5;
const SCREENS = [
  { key: 'dashboard', label: 'dashboard', path: '', lcpRatio: 1.1 },
  { key: 'shop', label: 'shop home', path: '#/home', lcpRatio: 1.25 },
];
const METRICS = [
  ['score', 'performance score', String],
  ['lcp', 'largest contentful paint', ms],
  ['tbt', 'total blocking time', ms],
  ['fcp', 'first contentful paint', ms],
  ['si', 'speed index', ms],
  ['bytes', 'bytes transferred', kB],
  ['work', 'main-thread work (its breakdown)', ms],
];

async function audit(port, url) {
  const { lhr } = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const value = (id) => lhr.audits[id].numericValue;
  return {
    score: Math.round(lhr.categories.performance.score * 100),
    lcp: value('largest-contentful-paint'),
    cls: value('cumulative-layout-shift'),
    tbt: value('total-blocking-time'),
    fcp: value('first-contentful-paint'),
    si: value('speed-index'),
    bytes: value('total-byte-weight'),
    work: value('mainthread-work-breakdown'),
  };
}

runBench(15, async () => {
  const version = createRequire(import.meta.url)('lighthouse/package.json').version;
  const builds = { app: appBuild(), blank: blankBuild() };
  // The banners are drawn by a Playwright-driven browser; Lighthouse drives its own Chromium.
  const drawing = await launchBrowser();
  const stack = await startStack({ builds, browser: drawing, realisticHome: true }).finally(() =>
    drawing.close(),
  );
  const chromePath = process.env.CHROME_PATH || findChromium();
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    describeRun(`Lighthouse ${version} mobile, dashboard, shop home and blank`);
    const pages = [
      ...SCREENS.map((screen) => ({ key: screen.key, url: `${stack.urls.app}${screen.path}` })),
      { key: 'blank', url: stack.urls.blank },
    ];
    const runs = Object.fromEntries(pages.map(({ key }) => [key, []]));
    for (let round = 1; round <= ROUNDS; round++) {
      const turn = (round - 1) % pages.length;
      const order = [...pages.slice(turn), ...pages.slice(0, turn)];
      for (const { key, url } of order) runs[key].push(await audit(chrome.port, url));
      const shown = pages.map(({ key }) => {
        const run = runs[key].at(-1);
        return `${key} ${run.score} / ${ms(run.lcp)} / ${ms(run.tbt)} / ${run.cls.toFixed(3)}`;
      });
      console.log(`round ${round} (score / LCP / TBT / CLS): ${shown.join('; ')}`);
    }
    const of = (key, metric) => runs[key].map((run) => run[metric]);
    for (const screen of SCREENS) {
      console.log(`\nmedians, ${screen.label} beside the blank:`);
      const medians = {};
      for (const [metric, label, format] of METRICS) {
        medians[metric] = sideBySide(label, of(screen.key, metric), of('blank', metric), format, [
          screen.key,
          'blank',
        ]);
      }
      const cls = of(screen.key, 'cls');
      console.log(
        `${'cumulative layout shift'.padEnd(38)} largest ${Math.max(...cls).toFixed(3)}, ` +
          `median ${median(cls).toFixed(3)}   blank ${median(of('blank', 'cls')).toFixed(3)}`,
      );
      const { score, lcp, tbt } = medians;
      target(
        `${screen.label}: Lighthouse score, points below the blank`,
        score.blank - score.app,
        '<=',
        SCORE_GAP,
        `(${screen.key} ${score.app}, blank ${score.blank})`,
      );
      target(
        `${screen.label}: LCP / blank`,
        lcp.ratio,
        '<=',
        screen.lcpRatio,
        `(${screen.key} ${ms(lcp.app)}, blank ${ms(lcp.blank)})`,
      );
      target(
        `${screen.label}: TBT / blank`,
        // No blocking on either side is no more than the blank's.
        tbt.app === 0 ? 0 : tbt.ratio,
        '<=',
        TBT_RATIO,
        `(${screen.key} ${ms(tbt.app)}, blank ${ms(tbt.blank)})`,
      );
      target(`${screen.label}: CLS (largest of the runs)`, Math.max(...cls), '<=', 0);
    }
    settle();
  } finally {
    await chrome.kill();
    await stack.close();
  }
});
