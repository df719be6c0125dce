// Production builds the benchmarks measure, in dist/bench: the app (calling the service at
// loopback port API_PORT) and a blank Ionic Angular app built the same way: the same builder
// with the same chunk optimizer, and after it the app's compile-hint step on the files its
// page names, as the app's build adds the hint to the files its start runs. Within one
// `npm run bench` (BENCH_RUN_ID) each is built once; BENCH_SKIP_BUILD=1 reuses the last ones.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { hintEagerCompile } from '../../scripts/compile-hints.mjs';
import { API_PORT, ROOT, SKIP_BUILD } from './settings.mjs';

const NG = path.join(ROOT, 'node_modules/@angular/cli/bin/ng.js');
const STAMP = '.bench-run';

function run(args, cwd, env = {}) {
  const result = spawnSync(process.execPath, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`failed: ${args.join(' ')}`);
  }
}

/** Builds into `outDir` unless this run (or, with BENCH_SKIP_BUILD, any run) already has. */
function cached(name, build) {
  const outDir = path.join(ROOT, 'dist/bench', name);
  const stamp = path.join(outDir, STAMP);
  const runId = process.env.BENCH_RUN_ID ?? '';
  const built = existsSync(path.join(outDir, 'browser/index.html')) && existsSync(stamp);
  if (built && (SKIP_BUILD || (runId && readFileSync(stamp, 'utf8') === runId))) return outDir;
  console.log(`building ${name} …`);
  rmSync(outDir, { recursive: true, force: true });
  build(outDir);
  writeFileSync(stamp, runId);
  return outDir;
}

/** The app's production build (with stats.json beside it); resolves to its output folder. */
export function appBuild() {
  return cached('app', (outDir) =>
    run(['scripts/build.mjs', '--output-path', outDir, '--stats-json'], ROOT, {
      TOVRA_BASE_URL: `http://localhost:${API_PORT}/`,
      TOVRA_UPLOAD_BASE_URL: `http://localhost:${API_PORT + 1}/`,
    }),
  );
}

/** The env the app's build runs the builder with (see scripts/build.mjs), for the blank too. */
const BUILDER_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/** The scripts index.html names (its main script and module preloads): what its start runs. */
export function scriptsNamed(browserDir) {
  const html = readFileSync(path.join(browserDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+\.js)"/g)];
  return [...new Set(files.map((match) => match[1]))];
}

/**
 * A blank Ionic Angular app (ion-app with one header and content, zoneless) built the same way
 * as the app, with the compile hint on the scripts its page names; `hint: false` leaves the
 * hint out, to show what the hint alone is worth.
 */
export function blankBuild({ hint = true } = {}) {
  return cached(hint ? 'blank' : 'blank-unhinted', (outDir) => {
    const source = mkdtempSync(path.join(tmpdir(), 'tovra-blank-'));
    try {
      writeBlankApp(source);
      run([NG, 'build', '--output-path', outDir, '--stats-json'], source, BUILDER_ENV);
    } finally {
      rmSync(source, { recursive: true, force: true });
    }
    if (hint) hintEagerCompile(outDir, scriptsNamed(path.join(outDir, 'browser')));
  });
}

function writeBlankApp(dir) {
  mkdirSync(path.join(dir, 'src'), { recursive: true });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  const options = { browser: 'src/main.ts', tsConfig: 'tsconfig.json', styles: ['src/styles.css'] };
  const build = {
    builder: '@angular/build:application',
    options,
    configurations: { production: { outputHashing: 'all' } },
    defaultConfiguration: 'production',
  };
  const project = { projectType: 'application', root: '', sourceRoot: 'src', architect: { build } };
  writeFileSync(
    path.join(dir, 'angular.json'),
    JSON.stringify({ version: 1, projects: { blank: project } }),
  );
  writeFileSync(
    path.join(dir, 'tsconfig.json'),
    JSON.stringify({
      compilerOptions: {
        strict: true,
        target: 'ES2022',
        module: 'preserve',
        skipLibCheck: true,
        experimentalDecorators: true,
      },
      files: ['src/main.ts'],
    }),
  );
  writeFileSync(
    path.join(dir, 'src/index.html'),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Blank</title><base href="/">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1.0"></head>' +
      '<body><app-root></app-root></body></html>',
  );
  writeFileSync(
    path.join(dir, 'src/styles.css'),
    ['core', 'normalize', 'structure', 'typography']
      .map((file) => `@import '@ionic/angular/css/${file}.css';`)
      .join('\n'),
  );
  writeFileSync(
    path.join(dir, 'src/main.ts'),
    `import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar, provideIonicAngular } from '@ionic/angular';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent],
  template: '<ion-app><ion-header><ion-toolbar><ion-title>Blank</ion-title></ion-toolbar></ion-header><ion-content>Hello</ion-content></ion-app>',
})
class App {}

bootstrapApplication(App, { providers: [provideZonelessChangeDetection(), provideIonicAngular()] });
`,
  );
}
