/*
 * Runs hintEagerCompile on real files in a temporary folder laid out like a build: a main file
 * with a source map, two chunks and a worker manifest holding their hashes. Each test starts from
 * a newly written folder, because the function changes files in place. The tests then read the
 * files back and compare script text, manifest hashes and map lines, first after one run and then
 * after a repeated one.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { EAGER_COMPILE_HINT, hintEagerCompile } from './compile-hints.mjs';

const sha1 = (text) => createHash('sha1').update(text).digest('hex');

describe('hintEagerCompile', () => {
  let outputDir;
  let browser;
  // Reads browser at call time, so it works only once beforeEach has set the folder.
  const read = (file) => readFileSync(join(browser, file), 'utf8');

  beforeEach(() => {
    outputDir = mkdtempSync(join(tmpdir(), 'tovra-hints-'));
    browser = join(outputDir, 'browser');
    mkdirSync(browser);
    writeFileSync(join(browser, 'main-A.js'), 'import"./chunk-B.js";run();');
    // Only main gets a map, so chunk-B.js takes the path where no map exists and none may be
    // expected.
    writeFileSync(join(browser, 'main-A.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA' }));
    writeFileSync(join(browser, 'chunk-B.js'), 'export const b=1;');
    writeFileSync(join(browser, 'chunk-C.js'), 'export const c=1;');
    // The hashes come from the files on disk, so this has to follow the writes above; the manifest
    // starts out true for all three.
    const hashTable = Object.fromEntries(
      ['main-A.js', 'chunk-B.js', 'chunk-C.js'].map((file) => [`/${file}`, sha1(read(file))]),
    );
    writeFileSync(join(browser, 'ngsw.json'), JSON.stringify({ hashTable }));
  });

  afterEach(() => rmSync(outputDir, { recursive: true, force: true }));

  it('opens the named files with the hint and keeps the worker hashes and map lines true', () => {
    assert.deepEqual(hintEagerCompile(outputDir, ['main-A.js', 'chunk-B.js']), [
      'main-A.js',
      'chunk-B.js',
    ]);
    assert.equal(read('main-A.js'), `${EAGER_COMPILE_HINT}import"./chunk-B.js";run();`);
    assert.ok(read('chunk-B.js').startsWith(EAGER_COMPILE_HINT));
    // chunk-C.js is in the folder and the manifest but not in the list passed in, so it must stay
    // as it was.
    assert.equal(read('chunk-C.js'), 'export const c=1;');
    const { hashTable } = JSON.parse(read('ngsw.json'));
    // Hashing what is on disk now covers both sides: new hashes for the two hinted files and the
    // old one for chunk-C.js.
    for (const file of ['main-A.js', 'chunk-B.js', 'chunk-C.js']) {
      assert.equal(hashTable[`/${file}`], sha1(read(file)), file);
    }
    assert.equal(JSON.parse(read('main-A.js.map')).mappings, ';AAAA');
  });

  it('changes nothing the second time', () => {
    hintEagerCompile(outputDir, ['main-A.js']);
    const once = read('main-A.js');
    // The empty result means the file was skipped for already starting with the hint.
    assert.deepEqual(hintEagerCompile(outputDir, ['main-A.js']), []);
    assert.equal(read('main-A.js'), once);
    // A second shift would give ';;AAAA' and put each mapped position one line too low.
    assert.equal(JSON.parse(read('main-A.js.map')).mappings, ';AAAA');
  });
});
