// The first screen on a budget phone on mobile data: the time from navigation start until the
// dashboard's cards are drawn, against a blank Ionic app's first page, with the CPU 4× slower
// and every request on a 150 ms RTT / 1.6 Mbps link. Fresh cache and storage each time; the
// service worker once blocked and once on (a first visit: it installs while the screen loads).
// The dashboard's reply names three photo-sized banners. Runs alternate app and blank.
// Target: at most 1.5 × the blank, in both modes. Run: npm run bench -- first-screen
import { appBuild, blankBuild } from './support/builds.mjs';
import { launchBrowser, openPage, readyAt, readyProbe, bytesUntil } from './support/browser.mjs';
import { BLANK_READY, DASHBOARD_READY } from './support/first-screens.mjs';
import { NetworkLink } from './support/network-link.mjs';
import { runBench } from './support/processes.mjs';
import { describeRun, ROUNDS } from './support/settings.mjs';
import { kB, ms, sideBySide } from './support/stats.mjs';
import { startStack } from './support/tovra-stack.mjs';
import { settle, target } from './support/verdict.mjs';

const CPU_SLOWDOWN = 4;
const TARGET_RATIO = 1.5;

async function firstScreen(browser, link, url, ready, serviceWorkers) {
  await link.whenIdle();
  const { page, close } = await openPage(browser, {
    cpu: CPU_SLOWDOWN,
    serviceWorkers,
    init: [[readyProbe, ready]],
  });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const at = await readyAt(page);
    return { at, bytes: await bytesUntil(page, at) };
  } finally {
    await close();
  }
}

runBench(15, async () => {
  const builds = { app: appBuild(), blank: blankBuild() };
  const link = new NetworkLink({ rttMs: 150, bytesPerSecond: 200_000 });
  const browser = await launchBrowser();
  const stack = await startStack({ builds, link, browser, realisticHome: true });
  try {
    describeRun(`first screen, ${CPU_SLOWDOWN}× CPU, ${link.label}`);
    const modes = { block: 'service worker blocked', allow: 'service worker on, first visit' };
    const samples = {};
    for (const mode of Object.keys(modes))
      samples[mode] = { app: [], blank: [], appBytes: [], blankBytes: [] };
    for (let round = 1; round <= ROUNDS; round++) {
      for (const mode of Object.keys(modes)) {
        const order = round % 2 ? ['app', 'blank'] : ['blank', 'app'];
        for (const which of order) {
          const ready = which === 'app' ? DASHBOARD_READY : BLANK_READY;
          const { at, bytes } = await firstScreen(browser, link, stack.urls[which], ready, mode);
          samples[mode][which].push(at);
          samples[mode][`${which}Bytes`].push(bytes);
        }
        const s = samples[mode];
        console.log(
          `round ${round}, ${modes[mode]}: app ${ms(s.app.at(-1))}, blank ${ms(s.blank.at(-1))}`,
        );
      }
    }
    console.log('\nmedians:');
    for (const [mode, label] of Object.entries(modes)) {
      const s = samples[mode];
      const time = sideBySide(`until the cards show, ${label}`, s.app, s.blank, ms);
      sideBySide(`bytes until then, ${label}`, s.appBytes, s.blankBytes, kB);
      target(
        `time to the dashboard's cards / blank's first page, ${label}`,
        time.ratio,
        '<=',
        TARGET_RATIO,
        `(app ${ms(time.app)}, blank ${ms(time.blank)})`,
      );
    }
    settle();
  } finally {
    await stack.close();
    await browser.close();
  }
});
