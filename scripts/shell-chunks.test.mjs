/*
 * Checks which chunks are chosen for preloading with the first screen, on a small hand-made file
 * graph instead of a real build. Each case asks for a fresh graph, so it can vary or damage its
 * own without touching the others. Results are sorted before they are compared, so the order of
 * the chunks is not part of what is checked.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { firstScreenChunks } from './shell-chunks.mjs';

const STORE_WEB = 'node_modules/@capacitor/preferences/dist/esm/web.js';

/** A build's file graph: main, the dashboard, a chunk both share, and the store's web part. */
function metafile({ storeWebInMain = false, packages = 'node_modules' } = {}) {
  // Only the keys of `inputs` matter to the lookup, so the records behind them stay empty.
  const chunk = (inputs, imports = []) => ({
    inputs: Object.fromEntries(inputs.map((input) => [input, {}])),
    imports,
  });
  const statics = (...paths) => paths.map((path) => ({ path, kind: 'import-statement' }));
  // The import kind decides what is followed: only static imports are. main.js names dashboard.js
  // and store-web.js here as lazy, so they do not count as loaded with main, and cart.js is never
  // reached.
  const lazy = (...paths) => paths.map((path) => ({ path, kind: 'dynamic-import' }));
  return {
    outputs: {
      'main.js': {
        ...chunk(
          ['src/main.ts'],
          [
            ...statics('shared.js', ...(storeWebInMain ? ['store-web.js'] : [])),
            ...lazy('dashboard.js', 'store-web.js', 'cart.js'),
          ],
        ),
        entryPoint: 'src/main.ts',
      },
      'shared.js': chunk(['node_modules/@angular/core/index.js']),
      'dashboard.js': chunk(
        ['src/app/pages/dashboard/dashboard.page.ts'],
        statics('shared.js', 'carousel.js'),
      ),
      'carousel.js': chunk(['src/app/widgets/carousel/carousel.ts']),
      'store-web.js': chunk([STORE_WEB.replace('node_modules', packages)], statics('shared.js')),
      'cart.js': chunk(['src/app/pages/cart/cart.page.ts']),
    },
  };
}

describe('firstScreenChunks', () => {
  it("names the dashboard's chunks and the store's web code, less what main imports", () => {
    assert.deepEqual(firstScreenChunks(metafile()).sort(), [
      'carousel.js',
      'dashboard.js',
      'store-web.js',
    ]);
  });

  it('leaves out the store when main imports it already', () => {
    // The static import puts store-web.js among main's own files, and those are subtracted from
    // the wanted ones.
    assert.deepEqual(firstScreenChunks(metafile({ storeWebInMain: true })).sort(), [
      'carousel.js',
      'dashboard.js',
    ]);
  });

  it('finds the store where node_modules is a link to another folder', () => {
    // The store's module is now listed under `../main/node_modules/…`, so the exact name misses
    // and the match must come from the end of the path.
    assert.deepEqual(firstScreenChunks(metafile({ packages: '../main/node_modules' })).sort(), [
      'carousel.js',
      'dashboard.js',
      'store-web.js',
    ]);
  });

  it('stops the build when a module it preloads has no chunk', () => {
    const graph = metafile();
    // main.js still names the deleted file as a lazy import, which is not followed; the error
    // comes from looking up the store's module.
    delete graph.outputs['store-web.js'];
    assert.throws(() => firstScreenChunks(graph), /no chunk for .*preferences/);
  });
});
