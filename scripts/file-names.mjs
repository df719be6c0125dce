// The rule the file names follow (README, Layout): a file is named after the class it exports,
// in lower case with hyphens, and a class name's closing kind (Page, Directive, Pipe, and
// Provider or ServiceProvider for the app-wide services) becomes the file's suffix after a dot.
// Run by `npm run lint`: lists every file of the app and the service whose one class says
// otherwise.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Closing words of class names that become a file's suffix, the longer ones first. */
const KINDS = [
  ['ServiceProvider', 'service'],
  ['Provider', 'service'],
  ['Page', 'page'],
  ['Directive', 'directive'],
  ['Pipe', 'pipe'],
];

/** An exported class, and what it extends; errors go with a file's functions, not name it. */
const EXPORTED_CLASS = /^export (?:abstract )?class (\w+)(?:<[^>]*>)?(?: extends (\w+))?/gm;

const hyphenated = (name) =>
  name
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1-$2')
    .toLowerCase();

/** The file name (without `.ts`) of a file whose class is `className`. */
export function fileNameFor(className) {
  for (const [ending, suffix] of KINDS) {
    if (className.endsWith(ending) && className !== ending) {
      return `${hyphenated(className.slice(0, -ending.length))}.${suffix}`;
    }
  }
  return hyphenated(className);
}

/**
 * The files, among those given with their sources, that export exactly one class (errors
 * aside) under a name the rule does not give them, each with the name it should have.
 */
export function misnamedFiles(files) {
  const misnamed = [];
  for (const { file, source } of files) {
    const classes = [...source.matchAll(EXPORTED_CLASS)]
      .filter(([, , base]) => !base?.endsWith('Error'))
      .map(([, name]) => name);
    if (classes.length !== 1) continue;
    const expected = `${fileNameFor(classes[0])}.ts`;
    if (path.basename(file) !== expected) misnamed.push({ file, className: classes[0], expected });
  }
  return misnamed;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const listed = execFileSync('git', ['ls-files', 'src/app', 'server/src'], {
    cwd: root,
    encoding: 'utf8',
  });
  const files = listed
    .split('\n')
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.spec.ts'))
    .map((file) => ({ file, source: readFileSync(path.join(root, file), 'utf8') }));
  const misnamed = misnamedFiles(files);
  for (const { file, className, expected } of misnamed) {
    console.error(`${file}: holds ${className}, so its name is ${expected} (README, Layout)`);
  }
  process.exit(misnamed.length ? 1 : 0);
}
