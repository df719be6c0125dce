/*
 * Writes small builds to a temporary folder and checks which files firstDownload counts for
 * different index.html pages. Each case pairs the same set of files with its own page, so a
 * difference between cases comes from the page's tags alone. The lists of both closures are
 * compared, then the sizes and their total.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { firstDownload } from './first-download.mjs';

/** A build's browser folder: the files below, and an index.html per case. */
const FILES = {
  'main.js': "import { a } from './chunk-b.js';\nexport const lazy = () => import('./lazy.js');\n",
  'chunk-a.js': "import './chunk-b.js';\nexport const first = 1;\n",
  'chunk-b.js': "import './chunk-c.js';\nexport const a = 1;\n",
  'chunk-c.js': 'export const c = 1;\n',
  'lazy.js': "import './chunk-lazy.js';\n",
  'chunk-lazy.js': 'export const l = 1;\n',
  'styles.css': '@import url("more.css");\nbody { margin: 0 }\n',
  'more.css': 'p { margin: 0 }\n',
  'favicon.png': 'not a picture',
};

/**
 * Made when the module loads; every build goes inside it, so the one removal after the tests
 * clears them all.
 */
const root = mkdtempSync(path.join(tmpdir(), 'tovra-first-download-'));
after(() => rmSync(root, { recursive: true, force: true }));

/**
 * Lays out a build as firstDownload reads it, with the files under `browser`, in a new folder for
 * each call, and returns its result.
 */
function build(html) {
  const outDir = mkdtempSync(path.join(root, 'build-'));
  mkdirSync(path.join(outDir, 'browser'));
  for (const [file, text] of Object.entries({ ...FILES, 'index.html': html }))
    writeFileSync(path.join(outDir, 'browser', file), text);
  return firstDownload(outDir);
}

/**
 * Takes any iterable, since the results come as Sets and a Map's key iterator, and sorts a copy.
 */
const sorted = (files) => [...files].sort();

describe('firstDownload', () => {
  // `closure` and `start` must be written in sorted order, because only the actual side is sorted.
  // In the second case chunk-b.js is reached from both main.js and chunk-a.js but listed once.
  const cases = [
    {
      name: 'follows the static imports of the main script and the style sheet, not import()',
      html: '<link rel="stylesheet" href="styles.css"><script src="main.js" type="module"></script>',
      closure: ['chunk-b.js', 'chunk-c.js', 'main.js', 'more.css', 'styles.css'],
      start: ['chunk-b.js', 'chunk-c.js', 'main.js', 'more.css', 'styles.css'],
    },
    {
      name: "counts the module preloads and their imports, apart from the start's own closure",
      html:
        '<script type="module" src="main.js"></script>' +
        '<link rel="modulepreload" href="chunk-a.js"><link rel="modulepreload" href="lazy.js">',
      closure: ['chunk-a.js', 'chunk-b.js', 'chunk-c.js', 'chunk-lazy.js', 'lazy.js', 'main.js'],
      start: ['chunk-b.js', 'chunk-c.js', 'main.js'],
    },
    {
      name: 'reads attributes in any order and quoting, and paths from the root',
      html:
        "<link href='/styles.css' rel=stylesheet><script type=module src=/main.js></script>" +
        '<link href="chunk-a.js" crossorigin rel="modulepreload">',
      closure: ['chunk-a.js', 'chunk-b.js', 'chunk-c.js', 'main.js', 'more.css', 'styles.css'],
      start: ['chunk-b.js', 'chunk-c.js', 'main.js', 'more.css', 'styles.css'],
    },
    {
      name: 'leaves out icons, manifests, connections and other origins',
      html:
        '<link rel="icon" href="favicon.png"><link rel="preconnect" href="http://localhost:8787/">' +
        '<script src="https://cdn.example.com/x.js"></script><script src="main.js" type="module"></script>',
      closure: ['chunk-b.js', 'chunk-c.js', 'main.js'],
      start: ['chunk-b.js', 'chunk-c.js', 'main.js'],
    },
  ];
  for (const { name, html, closure, start } of cases) {
    it(name, () => {
      const download = build(html);
      assert.deepEqual(sorted(download.closure), closure);
      assert.deepEqual(sorted(download.start), start);
      assert.deepEqual(sorted(download.sizes.keys()), sorted(['index.html', ...closure]));
      // The total is checked against the sizes reported, so no compressed byte count is fixed
      // here.
      const sum = [...download.sizes.values()].reduce((total, size) => total + size, 0);
      assert.equal(download.total, sum);
    });
  }
});
