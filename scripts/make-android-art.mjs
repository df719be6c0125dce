// Renders the Android launcher icons and splash pictures from the app's artwork, with the
// machine's Chromium. Run after `npx cap add android` or a change of the artwork:
//   node scripts/make-android-art.mjs
import { chromium } from 'playwright-core';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find-chromium.mjs';

/**
 * Resolves a path against this script's folder, so the script finds the same files whatever
 * directory it is started from.
 */
const here = (p) => fileURLToPath(new URL(p, import.meta.url));
const RES = '../android/app/src/main/res';
const BRAND_GREEN = '#1b7a43';
/**
 * Inlines the SVG as a data URL, because a page filled by setContent has no folder against which a
 * relative picture path could be resolved.
 */
const artwork = (name) =>
  `data:image/svg+xml;base64,${Buffer.from(readFileSync(here(`./artwork/${name}`), 'utf8')).toString('base64')}`;

// Launcher icon sizes per screen density: the legacy square icon and the adaptive foreground.
const DENSITIES = {
  mdpi: [48, 108],
  hdpi: [72, 162],
  xhdpi: [96, 216],
  xxhdpi: [144, 324],
  xxxhdpi: [192, 432],
};
const SPLASHES = {
  'drawable/splash.png': [480, 320],
  'drawable-land-mdpi/splash.png': [480, 320],
  'drawable-land-hdpi/splash.png': [800, 480],
  'drawable-land-xhdpi/splash.png': [1280, 720],
  'drawable-land-xxhdpi/splash.png': [1600, 960],
  'drawable-land-xxxhdpi/splash.png': [1920, 1280],
  'drawable-port-mdpi/splash.png': [320, 480],
  'drawable-port-hdpi/splash.png': [480, 800],
  'drawable-port-xhdpi/splash.png': [720, 1280],
  'drawable-port-xxhdpi/splash.png': [960, 1600],
  'drawable-port-xxxhdpi/splash.png': [1280, 1920],
};

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();

/**
 * Draws one body into a viewport of exactly the picture's size and saves it under RES. All calls
 * share one page, so each must be awaited before the next replaces its content.
 */
async function render(out, [width, height], body) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<body style="margin:0;width:${width}px;height:${height}px">${body}</body>`,
  );
  // Waits until the pictures are decoded, so the screenshot cannot catch an empty frame. decode()
  // rejects for a broken picture, which stops the script instead of saving a blank icon.
  await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode())));
  // What the body leaves unpainted stays transparent, such as the corners outside the round icon's
  // radius; the splashes paint their own white.
  await page.screenshot({ path: here(`${RES}/${out}`), type: 'png', omitBackground: true });
}

const picture = (name, size, style = '') =>
  `<img style="display:block;width:${size}px;height:${size}px;${style}" src="${artwork(name)}">`;

for (const [density, [icon, foreground]] of Object.entries(DENSITIES)) {
  await render(`mipmap-${density}/ic_launcher.png`, [icon, icon], picture('tovra.svg', icon));
  await render(
    `mipmap-${density}/ic_launcher_round.png`,
    [icon, icon],
    picture('tovra-maskable.svg', icon, 'border-radius:50%'),
  );
  await render(
    `mipmap-${density}/ic_launcher_foreground.png`,
    [foreground, foreground],
    picture('tovra-foreground.svg', foreground),
  );
}

for (const [out, [width, height]] of Object.entries(SPLASHES)) {
  // The logo takes 40% of the shorter side, so it fits both orientations: 480 by 320 gives 128 px,
  // and 720 by 1280 gives 288 px.
  const size = Math.round(Math.min(width, height) * 0.4);
  await render(
    out,
    [width, height],
    `<div style="display:flex;align-items:center;justify-content:center;width:100%;height:100%;background:#fff">${picture('tovra.svg', size)}</div>`,
  );
}
await browser.close();

writeFileSync(
  here(`${RES}/values/ic_launcher_background.xml`),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BRAND_GREEN}</color>\n</resources>\n`,
);
