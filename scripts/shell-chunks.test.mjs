import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { firstScreenChunks } from './shell-chunks.mjs';

/** A build's file graph: main, the dashboard, a chunk both share, and another screen. */
function metafile() {
  const chunk = (inputs, imports = []) => ({
    inputs: Object.fromEntries(inputs.map((input) => [input, {}])),
    imports,
  });
  const statics = (...paths) => paths.map((path) => ({ path, kind: 'import-statement' }));
  const lazy = (...paths) => paths.map((path) => ({ path, kind: 'dynamic-import' }));
  return {
    outputs: {
      'main.js': {
        ...chunk(['src/main.ts'], [...statics('shared.js'), ...lazy('dashboard.js', 'cart.js')]),
        entryPoint: 'src/main.ts',
      },
      'shared.js': chunk(['node_modules/@angular/core/index.js']),
      'dashboard.js': chunk(
        ['src/app/pages/dashboard/dashboard.page.ts'],
        statics('shared.js', 'carousel.js'),
      ),
      'carousel.js': chunk(['src/app/widgets/carousel/carousel.ts']),
      'cart.js': chunk(['src/app/pages/cart/cart.page.ts']),
    },
  };
}

describe('firstScreenChunks', () => {
  it("names the dashboard's chunks, less what main imports", () => {
    assert.deepEqual(firstScreenChunks(metafile()).sort(), ['carousel.js', 'dashboard.js']);
  });

  it('stops the build when a module it preloads has no chunk', () => {
    const graph = metafile();
    delete graph.outputs['dashboard.js'];
    assert.throws(() => firstScreenChunks(graph), /no chunk for .*dashboard/);
  });
});
