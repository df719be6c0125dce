// What a phone downloads before a build's page can start: index.html, the scripts, module
// preloads, preloads and style sheets it names, and every file of the build those import
// statically (`import … from`, `@import`), transitively.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { initSync, parse } from 'es-module-lexer';

initSync();

/** Bytes of a file compressed with gzip -9, as a web server sends it. */
export const gzip = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

/** The attributes of an HTML tag's text (`<link rel="x" href="y">`). */
function attributes(tag) {
  const found = {};
  const pattern = /([\w-]+)(\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g;
  for (const [, name, , double, single, bare] of tag.matchAll(pattern))
    found[name.toLowerCase()] = double ?? single ?? bare ?? '';
  return found;
}

/** A local file of the build (a path inside the browser folder), or null for another origin. */
function localFile(reference, from = '') {
  if (!reference || /^(?:[a-z]+:|\/\/)/i.test(reference)) return null;
  const clean = reference.split(/[?#]/)[0];
  return clean.startsWith('/')
    ? path.posix.normalize(clean.slice(1))
    : path.posix.normalize(path.posix.join(path.posix.dirname(from), clean));
}

/**
 * What index.html makes the browser download at once: its scripts, and its links to style
 * sheets, module preloads and preloads. `preloads` is the part named only as a preload.
 */
export function namedFiles(html) {
  const files = new Set();
  const preloads = new Set();
  for (const [tag, name] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const attrs = attributes(tag.slice(name.length + 1, -1));
    if (name.toLowerCase() === 'script') {
      const file = localFile(attrs.src);
      if (file) files.add(file);
      continue;
    }
    const rel = (attrs.rel ?? '').toLowerCase().split(/\s+/);
    const file = localFile(attrs.href);
    if (!file) continue;
    if (rel.includes('stylesheet')) files.add(file);
    else if (rel.includes('modulepreload') || rel.includes('preload')) preloads.add(file);
  }
  return { files: [...files], preloads: [...preloads].filter((file) => !files.has(file)) };
}

/** The build's files a script imports statically, or a style sheet through `@import`. */
function staticImports(browserDir, file) {
  const code = readFileSync(path.join(browserDir, file), 'utf8');
  if (file.endsWith('.css')) {
    return [...code.matchAll(/@import\s+(?:url\()?\s*["']?([^"')\s;]+)/g)]
      .map((match) => localFile(match[1], file))
      .filter(Boolean);
  }
  if (!file.endsWith('.js') && !file.endsWith('.mjs')) return [];
  const [imports] = parse(code, file);
  return imports
    .filter((entry) => entry.d === -1 && entry.n && !/^[a-z]+:/i.test(entry.n))
    .map((entry) => localFile(entry.n, file))
    .filter(Boolean);
}

/** `files` with everything they import statically, transitively. */
export function closureOf(browserDir, files) {
  const closure = new Set(files);
  const queue = [...files];
  while (queue.length) {
    for (const imported of staticImports(browserDir, queue.shift())) {
      if (closure.has(imported) || !existsSync(path.join(browserDir, imported))) continue;
      closure.add(imported);
      queue.push(imported);
    }
  }
  return closure;
}

/**
 * The first download of a build (`outDir`, with the page in its browser folder), file by file
 * (gzip -9), index.html first: `sizes` (file to bytes), `total`, `closure` (every file but
 * index.html) and `start` with `startSize` (the same without what index.html only preloads).
 */
export function firstDownload(outDir) {
  const browserDir = path.join(outDir, 'browser');
  const html = readFileSync(path.join(browserDir, 'index.html'), 'utf8');
  const { files, preloads } = namedFiles(html);
  // The start's own closure, without what index.html only preloads (the first screen's code).
  const start = closureOf(browserDir, files);
  const closure = closureOf(browserDir, [...files, ...preloads]);
  const sizes = new Map([['index.html', gzip(path.join(browserDir, 'index.html'))]]);
  for (const file of closure) sizes.set(file, gzip(path.join(browserDir, file)));
  const total = [...sizes.values()].reduce((sum, size) => sum + size, 0);
  const sizeOf = (set) => [...set].reduce((sum, file) => sum + sizes.get(file), 0);
  return { browserDir, outDir, sizes, total, start, closure, startSize: sizeOf(start) };
}
