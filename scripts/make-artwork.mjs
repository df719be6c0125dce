// Renders the raster pictures of the app from their SVG sources in scripts/artwork,
// with the machine's Chromium. Run after changing a source: node scripts/make-artwork.mjs,
// or name the pictures to render: node scripts/make-artwork.mjs favicon.png
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find-chromium.mjs';

const here = (p) => fileURLToPath(new URL(p, import.meta.url));
const PICTURES = [
  { source: 'tovra.svg', out: 'tovra.png', size: [192, 192] },
  { source: 'tovra.svg', out: 'favicon.png', size: [32, 32] },
  { source: 'tovra.svg', out: 'icon-512.png', size: [512, 512] },
  { source: 'tovra-maskable.svg', out: 'icon-maskable-512.png', size: [512, 512] },
  { source: 'school.svg', out: 'school.jpeg', size: [480, 320] },
  { source: 'back.svg', out: 'back.png', size: [600, 300] },
  { source: 'back2.svg', out: 'back2.png', size: [600, 300] },
  { source: 'success.svg', out: 'success.png', size: [240, 240] },
  { source: 'tut.svg', out: 'tut.png', size: [480, 300] },
];

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
/**
 * Names are compared with the output file, not the source: `favicon.png` renders only that one of
 * the three pictures drawn from tovra.svg. With no names, the whole list is rendered.
 */
const named = process.argv.slice(2);
for (const { source, out, size } of PICTURES) {
  if (named.length && !named.includes(out)) continue;
  const svg = readFileSync(here(`./artwork/${source}`), 'utf8');
  await page.setViewportSize({ width: size[0], height: size[1] });
  // The zero margin and the block display keep the picture flush with the viewport, which was just
  // set to the same size; otherwise the page's default margin would shift it and cut its edge.
  await page.setContent(
    `<body style="margin:0"><img style="display:block;width:${size[0]}px;height:${size[1]}px" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body>`,
  );
  // JPEG has no transparency, so it keeps the page's white background and takes a quality. PNG
  // drops the background, and its quality stays undefined because Playwright refuses one for that
  // type.
  const jpeg = out.endsWith('.jpeg');
  await page.screenshot({
    path: here(`../src/assets/imgs/${out}`),
    type: jpeg ? 'jpeg' : 'png',
    quality: jpeg ? 82 : undefined,
    omitBackground: !jpeg,
  });
}
await browser.close();
