// What a phone downloads before the first screen: the production build's initial files
// (gzip -9), against a blank Ionic Angular app built the same way, and the size of each
// lazy chunk.
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = fileURLToPath(new URL('..', import.meta.url));
const work = mkdtempSync(join(tmpdir(), 'tovra-bundle-'));
const ng = join(root, 'node_modules/@angular/cli/bin/ng.js');

function run(args, cwd) {
  const result = spawnSync(process.execPath, args, { cwd, encoding: 'utf8' });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`failed: ${args.join(' ')}`);
  }
}

const gzip = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

/** The files index.html loads before anything is shown. */
function initialFiles(browserDir) {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const files = new Set();
  for (const match of html.matchAll(/<script[^>]+src="([^"]+)"/g)) files.add(match[1]);
  for (const match of html.matchAll(/<link[^>]+href="([^"]+\.(?:js|css))"/g)) files.add(match[1]);
  return [...files];
}

function measure(outDir) {
  const browserDir = join(outDir, 'browser');
  const initial = initialFiles(browserDir);
  const total = initial.reduce((sum, file) => sum + gzip(join(browserDir, file)), 0);
  return { browserDir, initial, total };
}

// The app itself, with its default settings.
const appOut = join(work, 'app');
run(['scripts/build.mjs', '--output-path', appOut, '--stats-json'], root);
const app = measure(appOut);

// A blank Ionic Angular app: ion-app with one header and content, zoneless, built the same way.
const blank = join(work, 'blank');
mkdirSync(join(blank, 'src'), { recursive: true });
symlinkSync(join(root, 'node_modules'), join(blank, 'node_modules'));
writeFileSync(
  join(blank, 'angular.json'),
  JSON.stringify({
    version: 1,
    projects: {
      blank: {
        projectType: 'application',
        root: '',
        sourceRoot: 'src',
        architect: {
          build: {
            builder: '@angular/build:application',
            options: {
              browser: 'src/main.ts',
              tsConfig: 'tsconfig.json',
              styles: ['src/styles.css'],
            },
            configurations: { production: { outputHashing: 'all' } },
            defaultConfiguration: 'production',
          },
        },
      },
    },
  }),
);
writeFileSync(
  join(blank, 'tsconfig.json'),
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
  join(blank, 'src/index.html'),
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Blank</title><base href="/"></head><body><app-root></app-root></body></html>',
);
writeFileSync(
  join(blank, 'src/styles.css'),
  ['core', 'normalize', 'structure', 'typography']
    .map((f) => `@import '@ionic/angular/css/${f}.css';`)
    .join('\n'),
);
writeFileSync(
  join(blank, 'src/main.ts'),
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
run([ng, 'build', '--output-path', join(work, 'blank-out')], blank);
const baseline = measure(join(work, 'blank-out'));

// Which packages ended up in the initial files, and what each lazy chunk holds.
const stats = JSON.parse(readFileSync(join(appOut, 'stats.json'), 'utf8'));
const initialSet = new Set(app.initial);
const initialInputs = Object.entries(stats.outputs)
  .filter(([file]) => initialSet.has(file.replace(/^.*\//, '')))
  .flatMap(([, output]) => Object.keys(output.inputs));
const kept = {
  swiper: !initialInputs.some((input) => input.includes('node_modules/swiper/')),
  'the Angular router': !initialInputs.some((input) => input.includes('@angular/router')),
  'every screen': !initialInputs.some((input) => /src\/app\/pages\//.test(input)),
};

console.log(`initial files of the app (gzip -9): ${kB(app.total)}  [${app.initial.join(', ')}]`);
console.log(`initial files of a blank Ionic app:  ${kB(baseline.total)}`);
console.log(`ratio app / blank: ${(app.total / baseline.total).toFixed(2)} (target at most 1.50)`);
for (const [what, out] of Object.entries(kept)) {
  console.log(`${what} kept out of the initial files: ${out ? 'yes' : 'NO'}`);
}

console.log('\nlazy chunks (gzip -9):');
const lazy = Object.entries(stats.outputs)
  .filter(
    ([file, output]) =>
      file.endsWith('.js') && !initialSet.has(file.replace(/^.*\//, '')) && output.entryPoint,
  )
  .map(([file, output]) => ({
    file: file.replace(/^.*\//, ''),
    entry: output.entryPoint,
    size: gzip(join(app.browserDir, file.replace(/^.*\//, ''))),
  }))
  .sort((a, b) => b.size - a.size);
for (const chunk of lazy)
  console.log(`  ${kB(chunk.size).padStart(9)}  ${chunk.entry.replace(/^src\/app\//, '')}`);
const shared =
  readdirSync(app.browserDir).filter((f) => f.endsWith('.js')).length -
  lazy.length -
  app.initial.filter((f) => f.endsWith('.js')).length;
console.log(`  (+ ${shared} shared chunks loaded with them)`);

rmSync(work, { recursive: true, force: true });
if (app.total > baseline.total * 1.5 || !Object.values(kept).every(Boolean)) process.exitCode = 1;
