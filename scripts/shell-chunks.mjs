// The service worker prefetches only the app's shell: what the first screen and the offline
// notice need. Its configuration can name index.html, the styles and main, but not the
// chunks they import, whose names are hashes. After a build, this step moves those chunks
// from the lazily cached group into the prefetched one, in ngsw.json: the chunks of the
// modules below, what they import, and what that code loads on demand (the libraries'
// browser parts, the menu's entries, the alerts), except other screens.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Source modules whose chunks belong to the shell. */
export const SHELL_MODULES = [
  'src/main.ts',
  'src/app/pages/dashboard/dashboard.page.ts',
  'src/app/pages/network-error/network-error.page.ts',
];

const SCREEN = /^src\/app\/pages\//;

/**
 * The chunk files of the given entry modules, with everything they import statically and
 * every chunk they load on demand that is not a screen of its own.
 */
export function shellChunks(metafile, modules = SHELL_MODULES) {
  const outputs = metafile.outputs;
  const byEntry = new Map(
    Object.entries(outputs)
      .filter(([, output]) => output.entryPoint)
      .map(([file, output]) => [output.entryPoint, file]),
  );
  const files = new Set();
  const visit = (file) => {
    if (files.has(file)) return;
    files.add(file);
    for (const record of outputs[file]?.imports ?? []) {
      const target = outputs[record.path];
      if (!target) continue;
      if (record.kind === 'import-statement') visit(record.path);
      else if (record.kind === 'dynamic-import' && !SCREEN.test(target.entryPoint ?? ''))
        visit(record.path);
    }
  };
  for (const module of modules) {
    const file = byEntry.get(module);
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
