/*
 * Checks how kept-out modules are traced through a build's file graph, using small hand-made
 * graphs in the shape of esbuild's metafile. Most of the tests build a graph with metafile, run
 * keptOutFound on it through the found helper and compare one line of text per module found. The
 * remaining tests cover the two sources of starting files: the tags of index.html and the chunks
 * that hold modules fetched ahead.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { chunksOf, keptOutFound, namedFiles } from './first-download.mjs';

/**
 * The rule for this module names the exact file, while the one for the form layer names a
 * directory, so the two constants exercise both kinds of match.
 */
const BARREL = 'node_modules/@ionic/angular/dist/common/index.js';
const FORMS = 'node_modules/@angular/forms/fesm2022/forms.mjs';

/**
 * A build's file graph: main imports a shared chunk and loads the login screen on demand;
 * `shared` holds what main's own modules bring in.
 */
function metafile(shared, { packages = 'node_modules' } = {}) {
  // The checks read only the keys of `inputs`; the byte count just gives the entries their usual
  // shape.
  const chunk = (inputs, imports = []) => ({
    inputs: Object.fromEntries(inputs.map((input) => [input, { bytesInOutput: 1 }])),
    imports,
  });
  // login.js always holds the form layer but is reached by a dynamic import alone, so every case
  // also fails if such imports are followed. Nothing imports dashboard.js, so it counts only when
  // a test names it as a starting file.
  return {
    outputs: {
      'main.js': chunk(
        ['src/main.ts'],
        [
          { path: 'shared.js', kind: 'import-statement' },
          { path: 'login.js', kind: 'dynamic-import' },
        ],
      ),
      'shared.js': chunk(shared.map((input) => input.replace('node_modules', packages))),
      'dashboard.js': chunk(
        ['src/app/pages/dashboard/dashboard.page.ts'],
        [{ path: 'shared.js', kind: 'import-statement' }],
      ),
      'login.js': chunk(['src/app/pages/login/login.page.ts', FORMS]),
      'styles.css': chunk(['src/styles.scss']),
    },
  };
}

/**
 * Findings keep the order in which files are visited and, within a file, the order of its inputs,
 * so the expected lists depend on order.
 */
const found = (graph, named = ['main.js']) =>
  keptOutFound(graph, named).map(({ input, chain }) => `${input} in ${chain.join(' > ')}`);

describe('keptOutFound', () => {
  // In the HTTP client case only `http.mjs` is expected: the rule names that file, so the
  // `_module-chunk.mjs` beside it is not reported.
  const cases = [
    {
      case: 'a first download of core modules only',
      shared: ['node_modules/@angular/core/fesm2022/core.mjs', 'src/app/shell/nav-host.ts'],
      expected: [],
    },
    {
      case: "Ionic's shared index and the form layer it drags along",
      shared: ['node_modules/@angular/core/fesm2022/core.mjs', BARREL, FORMS],
      expected: [
        `${BARREL} in index.html > main.js > shared.js`,
        `${FORMS} in index.html > main.js > shared.js`,
      ],
    },
    {
      case: 'the router and the service worker module',
      shared: [
        'node_modules/@angular/router/fesm2022/router.mjs',
        'node_modules/@angular/service-worker/fesm2022/service-worker.mjs',
      ],
      expected: [
        'node_modules/@angular/router/fesm2022/router.mjs in index.html > main.js > shared.js',
        'node_modules/@angular/service-worker/fesm2022/service-worker.mjs in index.html > main.js > shared.js',
      ],
    },
    {
      case: "Angular's HTTP client, by its entry point even where none of its code is left",
      shared: [
        'node_modules/@angular/common/fesm2022/http.mjs',
        'node_modules/@angular/common/fesm2022/_module-chunk.mjs',
      ],
      expected: [
        'node_modules/@angular/common/fesm2022/http.mjs in index.html > main.js > shared.js',
      ],
    },
  ];
  for (const { case: name, shared, expected } of cases) {
    it(`finds ${expected.length ? 'them in' : 'nothing in'} ${name}`, () => {
      assert.deepEqual(found(metafile(shared)), expected);
    });
  }

  it('leaves out what only a screen opened later loads', () => {
    assert.deepEqual(found(metafile([])), []);
  });

  it('follows module preloads as well as the main script', () => {
    // Each call of metafile builds a new graph, so adding an input here does not reach the other
    // tests. dashboard.js is named directly, which makes its chain start at index.html without
    // main.js.
    const graph = metafile([]);
    graph.outputs['dashboard.js'].inputs[FORMS] = { bytesInOutput: 1 };
    assert.deepEqual(found(graph, ['main.js', 'dashboard.js']), [
      `${FORMS} in index.html > dashboard.js`,
    ]);
  });

  it('knows a package behind a linked node_modules by the end of its path', () => {
    assert.deepEqual(found(metafile([FORMS], { packages: '../main/node_modules' })), [
      `../main/${FORMS} in index.html > main.js > shared.js`,
    ]);
  });
});

describe('namedFiles', () => {
  it("takes index.html's scripts, module preloads and style sheets, not its pictures", () => {
    // The icon and the manifest are dropped for their `rel`, and the preconnect link already for
    // its full address. The result follows the order of the tags.
    const html =
      '<link rel="stylesheet" href="styles-1.css"><link rel="icon" href="assets/imgs/favicon.png">' +
      '<link rel="manifest" href="manifest.webmanifest"><link rel="preconnect" href="http://api/">' +
      '<script src="main-1.js" type="module"></script><link rel="modulepreload" href="chunk-2.js">';
    assert.deepEqual(namedFiles(html), ['styles-1.css', 'main-1.js', 'chunk-2.js']);
  });
});

describe('chunksOf', () => {
  it('names the chunk of each module the start fetches ahead, and stops at one that has none', () => {
    const graph = {
      outputs: {
        'main.js': { inputs: { 'src/main.ts': {} } },
        'notice.js': { inputs: { 'src/app/pages/network-error/network-error.page.ts': {} } },
      },
    };
    assert.deepEqual(chunksOf(graph, ['src/app/pages/network-error/network-error.page.ts']), [
      'notice.js',
    ]);
    // A missing module has to throw: if it were skipped, renaming a file would quietly take it out
    // of the first-download check.
    assert.throws(() => chunksOf(graph, ['src/app/shell/gone.ts']), /no chunk for .*gone/);
  });
});
