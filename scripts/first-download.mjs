// What a phone downloads before the first screen can start: the files index.html names
// (main, the module preloads, the styles) and every file those import statically. Some
// packages must never be among them: each is used by screens opened later, or not at all,
// and comes in only when an import drags it along (often through a package's shared index,
// as Ionic's Angular wrappers import theirs, with the form layer in it). The build stops
// when one of them is in the first download, and names the chain of files that brought it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Modules kept out of the first download, and why. */
export const KEPT_OUT = [
  {
    module: 'node_modules/@angular/forms/',
    why: 'the form layer: only the screens with forms use it',
  },
  {
    module: 'node_modules/@ionic/angular/dist/common/index.js',
    why:
      "Ionic's shared Angular index, which holds the form controls' value accessors and the " +
      'form layer with them: take the piece from its own entry point or file',
  },
  { module: 'node_modules/@angular/router/', why: 'the app navigates with ion-nav only' },
  {
    module: 'node_modules/@angular/common/fesm2022/http.mjs',
    why:
      "Angular's HTTP client: the app's calls go out with fetch and its uploads with " +
      'XMLHttpRequest; an import of it anywhere in the app puts the whole client in main, ' +
      'since the platform module imports its entry point',
  },
  {
    module: 'node_modules/@angular/service-worker/',
    why: 'the offline cache registers its worker itself, once the first screen is ready',
  },
];

/**
 * Whether a module path, as the build names it, is the kept-out one. Where node_modules is a
 * link, the build names a package by the link's target (`../elsewhere/node_modules/…`).
 */
const isModule = (input, module) => input.startsWith(module) || input.includes(`/${module}`);

/** The files index.html names: its scripts, module preloads and style sheets. */
export function namedFiles(indexHtml) {
  const tags = indexHtml.match(/<(script|link)\b[^>]*>/g) ?? [];
  const files = [];
  for (const tag of tags) {
    const address = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!address || /^[a-z]+:|^\/\//i.test(address)) continue;
    const isScript = tag.startsWith('<script');
    const rel = /\brel="([^"]+)"/.exec(tag)?.[1] ?? '';
    if (isScript || /\b(modulepreload|stylesheet|preload)\b/.test(rel)) {
      if (/\.(m?js|css)$/.test(address)) files.push(address.replace(/^\.?\//, ''));
    }
  }
  return files;
}

/**
 * The first download's files in the build's file graph (esbuild's metafile, the build's
 * stats.json): `named` and what they import statically, each with the file that imported it.
 */
export function firstDownload(metafile, named) {
  const importedBy = new Map();
  const visit = (file, from) => {
    if (importedBy.has(file) || !metafile.outputs[file]) return;
    importedBy.set(file, from);
    for (const record of metafile.outputs[file].imports ?? []) {
      if (record.kind === 'import-statement') visit(record.path, file);
    }
  };
  for (const file of named) visit(file, 'index.html');
  return importedBy;
}

/** The kept-out modules in the first download: each with the chain of files that brought it. */
export function keptOutFound(metafile, named) {
  const files = firstDownload(metafile, named);
  const found = [];
  for (const [file, from] of files) {
    for (const input of Object.keys(metafile.outputs[file].inputs ?? {})) {
      const rule = KEPT_OUT.find(({ module }) => isModule(input, module));
      if (!rule) continue;
      const chain = [file];
      for (let at = from; at && at !== 'index.html'; at = files.get(at)) chain.unshift(at);
      found.push({ ...rule, input, chain: ['index.html', ...chain] });
    }
  }
  return found;
}

/** The modules anywhere in the build that import `input`, so that a message points at the import. */
function importersOf(metafile, input) {
  return Object.entries(metafile.inputs ?? {})
    .filter(([, { imports = [] }]) =>
      imports.some((record) => record.path === input && record.kind === 'import-statement'),
    )
    .map(([name]) => name);
}

/**
 * Code the start fetches ahead, once the first screen shows or is ready, so that it works
 * without a connection later: the network notice and the messages' controllers. It is held
 * to the same rule as the first download.
 */
export const FETCHED_AHEAD = [
  'src/app/pages/network-error/network-error.page.ts',
  'src/app/shell/overlay-controllers.ts',
];

/** The chunk files that hold the given source modules. */
export function chunksOf(metafile, modules) {
  return modules.map((module) => {
    const file = Object.keys(metafile.outputs).find(
      (name) => name.endsWith('.js') && module in (metafile.outputs[name].inputs ?? {}),
    );
    if (!file) throw new Error(`no chunk for ${module}: has it been renamed?`);
    return file;
  });
}

/** Stops the build when its first download, or what the start fetches ahead, holds a kept-out module. */
export function checkFirstDownload(outputDir) {
  const metafile = JSON.parse(readFileSync(join(outputDir, 'stats.json'), 'utf8'));
  const html = readFileSync(join(outputDir, 'browser', 'index.html'), 'utf8');
  const found = keptOutFound(metafile, [...namedFiles(html), ...chunksOf(metafile, FETCHED_AHEAD)]);
  if (!found.length) return;
  const lines = found.map(
    ({ input, why, chain }) =>
      `  - ${input} (${why})\n      in ${chain.join(' → ')}\n      imported (anywhere in the app) by ${importersOf(metafile, input).join(', ') || '?'}`,
  );
  throw new Error(
    `the first download, or what the start fetches ahead, holds modules it must not:\n${lines.join('\n')}`,
  );
}
