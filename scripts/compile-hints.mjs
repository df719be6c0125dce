// Chromium compiles a script's functions lazily, on the main thread, the first time each is
// called; at start that is most of the functions of main and of the first screen's chunks.
// A file that opens with the magic comment below is compiled whole, on the thread that
// streams it in while it downloads, so the main thread only runs it. Browsers without the
// hint read a comment. The step runs after the build, on the files the start runs, and
// brings the worker's hashes of them (and the source maps' line numbers) up to date.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Puts the hint at the top of each of `files` (paths inside the build's browser folder) that
 * does not have it yet. Resolves with the files it changed.
 */
export function hintEagerCompile(outputDir, files) {
  const browser = join(outputDir, 'browser');
  const changed = [];
  const hashes = {};
  for (const file of files) {
    const path = join(browser, file);
    const code = readFileSync(path, 'utf8');
    if (code.startsWith(EAGER_COMPILE_HINT)) continue;
    const hinted = EAGER_COMPILE_HINT + code;
    writeFileSync(path, hinted);
    hashes[`/${file}`] = createHash('sha1').update(hinted).digest('hex');
    changed.push(file);
    // The map's lines start one later: an empty first line in its mappings.
    if (existsSync(`${path}.map`)) {
      const map = JSON.parse(readFileSync(`${path}.map`, 'utf8'));
      map.mappings = `;${map.mappings}`;
      writeFileSync(`${path}.map`, JSON.stringify(map));
    }
  }
  const manifestFile = join(browser, 'ngsw.json');
  if (changed.length && existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
    for (const [url, hash] of Object.entries(hashes)) {
      if (url in manifest.hashTable) manifest.hashTable[url] = hash;
    }
    writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  }
  return changed;
}
