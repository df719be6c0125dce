// The service worker prefetches only the app's shell: what the first screen and the offline
// notice need. Its configuration can name index.html, the styles and main, but not the
// chunks they import, whose names are hashes. After a build, this step moves those chunks
// from the lazily cached group into the prefetched one, in ngsw.json: the chunks of the
// modules below, what they import, and what that code loads on demand (the libraries'
// browser parts, the menu's entries, the alerts), except other screens.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Source modules whose chunks belong to the shell. */
export const SHELL_MODULES = [
  'src/main.ts',
  'src/app/pages/dashboard/dashboard.page.ts',
  'src/app/pages/network-error/network-error.page.ts',
];

/** The shop home: the other screen customers open the app at, by its address. */
export const SHOP_HOME_MODULE = 'src/app/pages/home/home.page.ts';

const SCREEN = /^src\/app\/pages\//;

/** Whether a chunk holds the given source module. */
const holds = (output, module) => output.entryPoint === module || module in (output.inputs ?? {});

/** Whether a chunk holds a screen (other than those named above). */
const holdsScreen = (output) =>
  SCREEN.test(output.entryPoint ?? '') ||
  Object.keys(output.inputs ?? {}).some((i) => SCREEN.test(i));

/**
 * The chunk files of the given entry modules, with everything they import statically and
 * every chunk they load on demand that is not a screen of its own.
 */
export function shellChunks(metafile, modules = SHELL_MODULES) {
  const outputs = metafile.outputs;
  const chunkOf = (module) =>
    Object.keys(outputs).find((file) => file.endsWith('.js') && holds(outputs[file], module));
  const files = new Set();
  const visit = (file) => {
    if (files.has(file)) return;
    files.add(file);
    for (const record of outputs[file]?.imports ?? []) {
      const target = outputs[record.path];
      if (!target) continue;
      if (record.kind === 'import-statement') visit(record.path);
      else if (record.kind === 'dynamic-import' && !holdsScreen(target)) visit(record.path);
    }
  };
  for (const module of modules) {
    const file = chunkOf(module);
    if (!file) throw new Error(`no chunk for ${module}: has it been renamed?`);
    visit(file);
  }
  return files;
}

/** Moves the shell's chunks into the prefetched group "shell" of the worker's manifest. */
export function prefetchShell(outputDir) {
  const metafile = JSON.parse(readFileSync(join(outputDir, 'stats.json'), 'utf8'));
  const chunks = shellChunks(metafile);
  const manifestFile = join(outputDir, 'browser', 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  const shell = manifest.assetGroups.find((group) => group.name === 'shell');
  if (!shell) throw new Error('ngsw.json has no asset group "shell"');
  const isShellChunk = (url) => chunks.has(url.replace(/^\//, ''));
  for (const group of manifest.assetGroups) {
    if (group === shell) continue;
    const moving = group.urls.filter(isShellChunk);
    group.urls = group.urls.filter((url) => !isShellChunk(url));
    shell.urls.push(...moving.filter((url) => !shell.urls.includes(url)));
  }
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  return shell.urls;
}

/** The chunks of `module` with their static imports, less those `main` imports already. */
export function firstScreenChunks(metafile, module = SHELL_MODULES[1]) {
  const closureOf = (entry) => {
    const files = new Set();
    const visit = (file) => {
      if (files.has(file)) return;
      files.add(file);
      for (const record of metafile.outputs[file]?.imports ?? []) {
        if (record.kind === 'import-statement' && metafile.outputs[record.path]) visit(record.path);
      }
    };
    const file = Object.keys(metafile.outputs).find(
      (name) => name.endsWith('.js') && holds(metafile.outputs[name], entry),
    );
    if (!file) throw new Error(`no chunk for ${entry}: has it been renamed?`);
    visit(file);
    return files;
  };
  const main = closureOf(SHELL_MODULES[0]);
  return [...closureOf(module)].filter((file) => !main.has(file));
}

/** The attribute of the page's early script that lists the shop home's chunks. */
export const SHOP_HOME_CODE = 'data-shop-home-code';

/**
 * Lets the browser fetch the first screen's chunks while it fetches main, instead of once
 * main has run: index.html names the dashboard's as module preloads, and lists the shop
 * home's on the page's early script (the build's script before main), which preloads them
 * when the address opens the shop home (see early-home-start). The worker's manifest holds a hash of
 * index.html, which is brought up to date. Resolves with the dashboard's chunks.
 */
export function preloadFirstScreen(outputDir) {
  const metafile = JSON.parse(readFileSync(join(outputDir, 'stats.json'), 'utf8'));
  const chunks = firstScreenChunks(metafile);
  const shopHome = firstScreenChunks(metafile, SHOP_HOME_MODULE).filter(
    (file) => !chunks.includes(file),
  );
  const indexFile = join(outputDir, 'browser', 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const links = chunks.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  const mainScript = /<script src="main-[^"]+" type="module"><\/script>/;
  const earlyScript = /<script src="polyfills-[^"]+" type="module"/;
  if (!mainScript.test(html)) throw new Error('index.html has no main script');
  if (!earlyScript.test(html)) throw new Error('index.html has no early script');
  const updated = html
    .replace(mainScript, (script) => script + links)
    .replace(earlyScript, (script) => `${script} ${SHOP_HOME_CODE}="${shopHome.join(' ')}"`);
  writeFileSync(indexFile, updated);
  const manifestFile = join(outputDir, 'browser', 'ngsw.json');
  try {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
    manifest.hashTable['/index.html'] = createHash('sha1').update(updated).digest('hex');
    writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  } catch (error) {
    if (error.code !== 'ENOENT') throw error;
  }
  return chunks;
}
