// What a phone downloads before the app starts: index.html, every script, module preload and
// style sheet it names, and every file those import statically, transitively (gzip -9, as a
// web server sends them), against a blank Ionic Angular app built the same way. Shown beside
// it: each file of that first download, the packages in it, and each lazy chunk with what
// opening it downloads. Target: at most 1.15 × the blank; some packages must stay out.
// Run: npm run bench -- bundle-size
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chunkLabel, fileGraph, packageOf } from './support/build-files.mjs';
import { appBuild, blankBuild } from './support/builds.mjs';
import { closureOf, firstDownload, gzip } from './support/first-download.mjs';
import { runBench } from './support/processes.mjs';
import { kB } from './support/stats.mjs';
import { settle, target } from './support/verdict.mjs';

const TARGET_RATIO = 1.15;
/** Bytes (minified, before gzip) each package has in `files`, largest first. */
function packagesIn(graph, files) {
  const bytes = new Map();
  for (const file of files) {
    for (const [input, { bytesInOutput }] of Object.entries(graph[file]?.inputs ?? {}))
      bytes.set(packageOf(input), (bytes.get(packageOf(input)) ?? 0) + bytesInOutput);
  }
  return [...bytes].filter(([, size]) => size > 0).sort((a, b) => b[1] - a[1]);
}

/**
 * The chunks loaded on demand (targets of `import()`) outside the first download: each one's
 * own size and what opening it downloads (with its static imports not yet downloaded).
 */
function lazyChunks(download, graph) {
  const targets = new Set(
    Object.values(graph).flatMap((output) =>
      (output.imports ?? [])
        .filter((record) => record.kind === 'dynamic-import')
        .map((record) => path.posix.basename(record.path)),
    ),
  );
  return [...targets]
    .filter(
      (file) => !download.closure.has(file) && existsSync(path.join(download.browserDir, file)),
    )
    .map((file) => {
      const opened = [...closureOf(download.browserDir, [file])].filter(
        (other) => !download.closure.has(other),
      );
      const size = (files) =>
        files.reduce((sum, other) => sum + gzip(path.join(download.browserDir, other)), 0);
      return { file, label: chunkLabel(graph[file]), own: size([file]), opened: size(opened) };
    })
    .sort((a, b) => b.opened - a.opened);
}

function printDownload(name, download) {
  console.log(
    `${name}: ${download.sizes.size} files, ${kB(download.total)} ` +
      `(the start's own closure ${kB(download.startSize)}, without what index.html only preloads)`,
  );
  for (const [file, size] of download.sizes) {
    const note = file === 'index.html' || download.start.has(file) ? '' : '  (preloaded)';
    console.log(`  ${kB(size).padStart(9)}  ${file}${note}`);
  }
}

runBench(10, async () => {
  const app = firstDownload(appBuild());
  const blank = firstDownload(blankBuild());
  printDownload('app', app);
  printDownload('blank', blank);

  const appGraph = fileGraph(app.outDir);
  const blankGraph = fileGraph(blank.outDir);
  console.log('\npackages in the first download (minified, before gzip):');
  const blankPackages = new Map(packagesIn(blankGraph, blank.closure));
  for (const [name, size] of packagesIn(appGraph, app.closure).slice(0, 15)) {
    const inBlank = blankPackages.get(name);
    console.log(
      `  ${kB(size).padStart(9)}  ${name.padEnd(34)} blank ${inBlank ? kB(inBlank) : '—'}`,
    );
  }

  // Kept out already (a miss fails the benchmark), and loaded on first use only (shown).
  const inputsOf = (files) =>
    [...files].flatMap((file) => Object.keys(appGraph[file]?.inputs ?? {}));
  const firstInputs = inputsOf(app.closure);
  const first = ['the first download', firstInputs];
  // The first screen's own chunk is preloaded on purpose; the start itself names no screen.
  const start = ["the start's own closure", inputsOf(app.start)];
  const keptOut = {
    swiper: ['node_modules/swiper/', ...first],
    'the Angular router': ['@angular/router', ...first],
    "Angular's HTTP client": ['@angular/common/fesm2022/http.mjs', ...first],
    'every screen': ['src/app/pages/', ...start],
  };
  const watched = {
    '@angular/forms': ['@angular/forms', ...first],
    'ion-alert': ['@ionic/core/components/ion-alert', ...first],
    'ion-toast': ['@ionic/core/components/ion-toast', ...first],
  };
  const leaked = [];
  for (const [what, [input, where, inputs]] of Object.entries({ ...keptOut, ...watched })) {
    const out = !inputs.some((name) => name.includes(input));
    if (!out && what in keptOut) leaked.push(what);
    console.log(`${what} kept out of ${where}: ${out ? 'yes' : 'NO'}`);
  }

  console.log('\nlazy chunks (gzip -9): its own size, and what opening it downloads');
  const lazy = lazyChunks(app, appGraph);
  for (const chunk of lazy)
    console.log(`  ${kB(chunk.own).padStart(9)}  ${kB(chunk.opened).padStart(9)}  ${chunk.label}`);
  const scripts = Object.keys(appGraph).filter((file) => file.endsWith('.js')).length;
  const firstScripts = [...app.closure].filter((file) => file.endsWith('.js')).length;
  console.log(`  (+ ${scripts - lazy.length - firstScripts} shared chunks loaded with them)\n`);

  target(
    'first download (index.html and the closure of what it names) / blank',
    app.total / blank.total,
    '<=',
    TARGET_RATIO,
    `(app ${kB(app.total)}, blank ${kB(blank.total)}; the start's own closure alone: ` +
      `${(app.startSize / blank.startSize).toFixed(2)}×)`,
  );
  target(
    `code kept out of the first download that is back in it (${Object.keys(keptOut).join('; ')})`,
    leaked.length,
    '<=',
    0,
    leaked.length ? `(back: ${leaked.join(', ')})` : '',
  );
  settle();
});
