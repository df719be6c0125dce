// The first screen on a budget phone on mobile data: the time from navigation start until the
// dashboard's cards are drawn, and until the shop home's category tiles are (opened by its
// address, #/home), against a blank Ionic app's first page, with the CPU 4× slower and every
// request on a 150 ms RTT / 1.6 Mbps link. Fresh cache and storage each time; the service
// worker once blocked and once on (a first visit: it installs while the screen loads). The
// dashboard's reply names three photo-sized banners. The order turns each round.
// Target: at most 1.5 × the blank, on both screens in both modes. Run: npm run bench -- first-screen
import { appBuild, blankBuild } from './support/builds.mjs';
import { launchBrowser, openPage, readyAt, readyProbe, bytesUntil } from './support/browser.mjs';
import { BLANK_READY, DASHBOARD_READY, SHOP_HOME_READY } from './support/first-screens.mjs';
import { NetworkLink } from './support/network-link.mjs';
import { runBench } from './support/processes.mjs';
import { describeRun, ROUNDS } from './support/settings.mjs';
import { kB, ms, sideBySide } from './support/stats.mjs';
import { startStack } from './support/tovra-stack.mjs';
import { settle, target } from './support/verdict.mjs';

const CPU_SLOWDOWN = 4;
const TARGET_RATIO = 1.5;
const SCREENS = [
  { key: 'dashboard', label: "the dashboard's cards", path: '', ready: DASHBOARD_READY },
  { key: 'shop', label: "the shop home's categories", path: '#/home', ready: SHOP_HOME_READY },
];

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
  const pages = [
    ...SCREENS.map((screen) => ({ ...screen, url: `${stack.urls.app}${screen.path}` })),
    { key: 'blank', url: stack.urls.blank, ready: BLANK_READY },
  ];
  try {
    describeRun(`first screen, ${CPU_SLOWDOWN}× CPU, ${link.label}`);
    const modes = { block: 'service worker blocked', allow: 'service worker on, first visit' };
    const samples = {};
    for (const mode of Object.keys(modes))
      samples[mode] = Object.fromEntries(pages.map(({ key }) => [key, { at: [], bytes: [] }]));
    for (let round = 1; round <= ROUNDS; round++) {
      const turn = (round - 1) % pages.length;
      const order = [...pages.slice(turn), ...pages.slice(0, turn)];
      for (const mode of Object.keys(modes)) {
        for (const { key, url, ready } of order) {
          const { at, bytes } = await firstScreen(browser, link, url, ready, mode);
          samples[mode][key].at.push(at);
          samples[mode][key].bytes.push(bytes);
        }
        const shown = pages.map(({ key }) => `${key} ${ms(samples[mode][key].at.at(-1))}`);
        console.log(`round ${round}, ${modes[mode]}: ${shown.join(', ')}`);
      }
    }
    console.log('\nmedians:');
    for (const [mode, label] of Object.entries(modes)) {
      const blank = samples[mode].blank;
      for (const screen of SCREENS) {
        const own = samples[mode][screen.key];
        const names = [screen.key, 'blank'];
        const time = sideBySide(`${screen.key} drawn, ${label}`, own.at, blank.at, ms, names);
        sideBySide(`  bytes until then`, own.bytes, blank.bytes, kB, names);
        target(
          `time to ${screen.label} / blank's first page, ${label}`,
          time.ratio,
          '<=',
          TARGET_RATIO,
          `(${screen.key} ${ms(time.app)}, blank ${ms(time.blank)})`,
        );
      }
    }
    settle();
  } finally {
    await stack.close();
    await browser.close();
  }
});
