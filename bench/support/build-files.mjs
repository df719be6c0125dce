// What the files of a build hold, from the file graph the builder writes with --stats-json
// (esbuild's metafile): for the benchmarks' tables of chunks and packages.
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** The build's file graph (esbuild's metafile, from --stats-json), keyed by file name. */
export function fileGraph(outDir) {
  const stats = JSON.parse(readFileSync(path.join(outDir, 'stats.json'), 'utf8'));
  return Object.fromEntries(
    Object.entries(stats.outputs).map(([file, output]) => [path.posix.basename(file), output]),
  );
}

/** The package (or `src/…` folder) a source module of the build belongs to. */
export function packageOf(input) {
  const inModules = input.split('node_modules/');
  if (inModules.length > 1) {
    const parts = inModules.at(-1).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  return input.startsWith('src/') ? input.split('/').slice(0, 3).join('/') : input;
}

/** What a chunk holds, in a few words: its exports and its largest source of the app's own. */
export function chunkLabel(output) {
  const inputs = Object.entries(output.inputs ?? {}).sort(
    (a, b) => b[1].bytesInOutput - a[1].bytesInOutput,
  );
  const own = inputs.find(([input]) => input.startsWith('src/app/'));
  const source = own
    ? own[0].replace(/^src\/app\//, '')
    : inputs.length
      ? packageOf(inputs[0][0])
      : 'shared code';
  const exports = (output.exports ?? []).filter((name) => name.length > 2).slice(0, 2);
  return exports.length ? `${exports.join(', ')} (${source})` : source;
}
