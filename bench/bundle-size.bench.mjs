// What a phone downloads before the app starts: the scripts and style sheets index.html loads
// and everything those scripts import statically, transitively (gzip -9), against a blank
// Ionic Angular app built the same way; which packages are in it, the first screen's chunks
// that index.html preloads beside it (shown, not counted: the first-screen benchmark times
// them), and the size of each lazy chunk. Target: at most 1.3 × the blank.
// Run: npm run bench -- bundle-size
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { init, parse } from 'es-module-lexer';
import { gzipSync } from 'node:zlib';
import { appBuild, blankBuild } from './support/builds.mjs';
import { runBench } from './support/processes.mjs';
import { kB, ratio } from './support/stats.mjs';
import { settle, target } from './support/verdict.mjs';

const TARGET_RATIO = 1.3;
const gzip = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

/** The scripts and style sheets index.html loads, and the scripts it only preloads. */
function namedFiles(browserDir) {
  const html = readFileSync(path.join(browserDir, 'index.html'), 'utf8');
  const files = new Set();
  const preloads = new Set();
  for (const match of html.matchAll(/<script[^>]+src="([^"]+)"/g)) files.add(match[1]);
  for (const match of html.matchAll(/<link([^>]+)href="([^"]+\.(?:js|css))"/g)) {
    if (/rel="modulepreload"/.test(match[1])) preloads.add(match[2]);
    else files.add(match[2]);
  }
  return { files: [...files], preloads: [...preloads] };
}

/** The files of the build a script imports statically (not through `import()`). */
function staticImports(browserDir, file) {
  const [imports] = parse(readFileSync(path.join(browserDir, file), 'utf8'), file);
  return imports
    .filter((entry) => entry.d === -1 && entry.n?.startsWith('./'))
    .map((entry) => path.posix.normalize(path.posix.join(path.posix.dirname(file), entry.n)));
}

/** The first download: the loaded files and the closure of the scripts' static imports. */
function firstDownload(outDir) {
  const browserDir = path.join(outDir, 'browser');
  const { files: named, preloads } = namedFiles(browserDir);
  const closure = new Set(named);
  const queue = named.filter((file) => file.endsWith('.js'));
  while (queue.length) {
    for (const imported of staticImports(browserDir, queue.shift())) {
      if (closure.has(imported)) continue;
      closure.add(imported);
      queue.push(imported);
    }
  }
  const size = (files) => files.reduce((sum, file) => sum + gzip(path.join(browserDir, file)), 0);
  // What index.html preloads beyond the closure is the first screen's own code.
  const extra = preloads.filter((file) => !closure.has(file));
  return {
    browserDir,
    named,
    closure: [...closure],
    namedSize: size(named),
    size: size([...closure]),
    preloaded: extra,
    preloadedSize: size(extra),
  };
}

runBench(10, async () => {
  await init;
  const appOut = appBuild();
  const app = firstDownload(appOut);
  const blank = firstDownload(blankBuild());

  console.log(
    `app:   ${app.closure.length} files, ${kB(app.size)} ` +
      `(index.html names ${app.named.length} of them, ${kB(app.namedSize)})`,
  );
  console.log(
    `blank: ${blank.closure.length} files, ${kB(blank.size)} ` +
      `(index.html names ${blank.named.length} of them, ${kB(blank.namedSize)})`,
  );
  console.log(
    `first screen's chunks preloaded beside it: app ${app.preloaded.length} files, ` +
      `${kB(app.preloadedSize)}; blank ${blank.preloaded.length} files, ${kB(blank.preloadedSize)}`,
  );

  // Which packages ended up in the first download, and what each lazy chunk holds.
  const stats = JSON.parse(readFileSync(path.join(appOut, 'stats.json'), 'utf8'));
  const first = new Set(app.closure);
  const inputsOf = (files) =>
    Object.entries(stats.outputs)
      .filter(([file]) => files.has(path.basename(file)))
      .flatMap(([, output]) => Object.keys(output.inputs));
  const firstInputs = inputsOf(first);
  // Kept out already (a miss fails the benchmark), and loaded on first use only (shown).
  const keptOut = {
    swiper: 'node_modules/swiper/',
    'the Angular router': '@angular/router',
    'every screen': 'src/app/pages/',
  };
  const watched = {
    '@angular/forms': '@angular/forms',
    'ion-alert': '@ionic/core/components/ion-alert',
    'ion-toast': '@ionic/core/components/ion-toast',
  };
  let leaked = false;
  for (const [what, input] of Object.entries({ ...keptOut, ...watched })) {
    const out = !firstInputs.some((name) => name.includes(input));
    if (!out && what in keptOut) leaked = true;
    console.log(`${what} kept out of the first download: ${out ? 'yes' : 'NO'}`);
  }

  console.log('\nlazy chunks (gzip -9):');
  const lazy = Object.entries(stats.outputs)
    .filter(
      ([file, output]) =>
        file.endsWith('.js') && !first.has(path.basename(file)) && output.entryPoint,
    )
    .map(([file, output]) => ({
      entry: output.entryPoint,
      size: gzip(path.join(app.browserDir, path.basename(file))),
    }))
    .sort((a, b) => b.size - a.size);
  for (const chunk of lazy)
    console.log(`  ${kB(chunk.size).padStart(9)}  ${chunk.entry.replace(/^src\/app\//, '')}`);
  const scripts = readdirSync(app.browserDir).filter((file) => file.endsWith('.js')).length;
  const firstScripts = app.closure.filter((file) => file.endsWith('.js')).length;
  console.log(`  (+ ${scripts - lazy.length - firstScripts} shared chunks loaded with them)\n`);

  target(
    'first download (closure of the static imports) / blank',
    app.size / blank.size,
    '<=',
    TARGET_RATIO,
    `(app ${kB(app.size)}, blank ${kB(blank.size)}; with the preloaded first screen: ` +
      `${ratio((app.size + app.preloadedSize) / (blank.size + blank.preloadedSize))})`,
  );
  if (leaked) process.exitCode = 1;
  settle();
});
