/*
 * Checks which chunks are preloaded for the first screen, and how they are written into a finished
 * build. A small hand-made file graph stands in for the bundler's stats: the first suite passes it
 * in directly, the second writes it to a temporary output folder, runs the whole step there and
 * reads the changed files back.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstScreenChunks, preloadFirstScreen } from './shell-chunks.mjs';

/** A build's file graph: main, the dashboard, a chunk both share, and another screen. */
function metafile() {
  // The inputs' values stay empty because a module is looked up by key alone.
  const chunk = (inputs, imports = []) => ({
    inputs: Object.fromEntries(inputs.map((input) => [input, {}])),
    imports,
  });
  // The kind decides the result: firstScreenChunks follows static imports and leaves dynamic ones
  // alone.
  const statics = (...paths) => paths.map((path) => ({ path, kind: 'import-statement' }));
  const lazy = (...paths) => paths.map((path) => ({ path, kind: 'dynamic-import' }));
  return {
    outputs: {
      'main.js': {
        ...chunk(
          ['src/main.ts'],
          [...statics('shared.js'), ...lazy('dashboard.js', 'cart.js', 'home.js')],
        ),
        entryPoint: 'src/main.ts',
      },
      'shared.js': chunk(['node_modules/@angular/core/index.js']),
      'dashboard.js': chunk(
        ['src/app/pages/dashboard/dashboard.page.ts'],
        statics('shared.js', 'carousel.js'),
      ),
      'carousel.js': chunk(['src/app/widgets/carousel/carousel.ts']),
      'cart.js': chunk(['src/app/pages/cart/cart.page.ts']),
      'home.js': chunk(['src/app/pages/home/home.page.ts'], statics('shared.js', 'searchbar.js')),
      'searchbar.js': chunk(['node_modules/@ionic/core/components/ion-searchbar.js']),
    },
  };
}

describe('firstScreenChunks', () => {
  // The dashboard reaches itself, shared.js and carousel.js; main reaches itself and shared.js, as
  // its lazy imports are not followed. Taking main's set away leaves two chunks, sorted because
  // their order is not part of the check.
  it("names the dashboard's chunks, less what main imports", () => {
    assert.deepEqual(firstScreenChunks(metafile()).sort(), ['carousel.js', 'dashboard.js']);
  });

  it('stops the build when a module it preloads has no chunk', () => {
    // Each call of metafile builds a new graph, so the deletion does not reach the other tests.
    const graph = metafile();
    delete graph.outputs['dashboard.js'];
    assert.throws(() => firstScreenChunks(graph), /no chunk for .*dashboard/);
  });
});

describe('preloadFirstScreen', () => {
  it("names the dashboard's chunks as preloads and the shop home's on the early script", () => {
    // Created before the try, so that the finally block has a folder to remove even when an
    // assertion fails.
    const outputDir = mkdtempSync(join(tmpdir(), 'tovra-preload-'));
    try {
      mkdirSync(join(outputDir, 'browser'));
      writeFileSync(join(outputDir, 'stats.json'), JSON.stringify(metafile()));
      writeFileSync(
        join(outputDir, 'browser', 'index.html'),
        '<body><script src="polyfills-1.js" type="module"></script>' +
          '<script src="main-1.js" type="module"></script></body>',
      );
      // The hash table starts empty, so the entry found at the end must come from
      // preloadFirstScreen.
      writeFileSync(join(outputDir, 'browser', 'ngsw.json'), JSON.stringify({ hashTable: {} }));
      assert.deepEqual(preloadFirstScreen(outputDir).sort(), ['carousel.js', 'dashboard.js']);
      const html = readFileSync(join(outputDir, 'browser', 'index.html'), 'utf8');
      // shared.js is missing from the list because main already imports it. Either order of the
      // other two passes.
      assert.match(
        html,
        /<script src="polyfills-1.js" type="module" data-shop-home-code="(home.js searchbar.js|searchbar.js home.js)">/,
      );
      // The links must follow main's closing tag directly.
      assert.match(
        html,
        /main-1.js" type="module"><\/script><link rel="modulepreload" href="(dashboard|carousel).js">/,
      );
      const { hashTable } = JSON.parse(
        readFileSync(join(outputDir, 'browser', 'ngsw.json'), 'utf8'),
      );
      // A SHA-1 digest has 20 bytes, hence 40 hexadecimal digits.
      assert.match(hashTable['/index.html'], /^[0-9a-f]{40}$/);
    } finally {
      rmSync(outputDir, { recursive: true, force: true });
    }
  });
});
