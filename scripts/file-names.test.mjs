/*
 * Checks the naming rule in two steps: fileNameFor turns a class name into a file name, and
 * misnamedFiles applies that to files given as path and source text. The sources are short
 * strings, so neither the disk nor git is touched.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fileNameFor, misnamedFiles } from './file-names.mjs';

describe('file names', () => {
  it('name a file after its class, its closing kind after a dot', () => {
    // CartServiceProvider needs the longer ending tried first: with `Provider` alone it would
    // become `cart-service.service`. HTTPBackendPage shows a run of capitals split before its last
    // one, giving `http-backend`. A class named just `Page` has nothing left before the ending, so
    // it keeps its whole name.
    const table = [
      // class, its file's name
      ['CartPage', 'cart.page'],
      ['OrderSuccessfullPage', 'order-successfull.page'],
      ['CartServiceProvider', 'cart.service'],
      ['MainApiProvider', 'main-api.service'],
      ['LongPressDirective', 'long-press.directive'],
      ['CartQuantityPipe', 'cart-quantity.pipe'],
      ['NavStack', 'nav-stack'],
      ['LazySrc', 'lazy-src'],
      ['PhotoScaler', 'photo-scaler'],
      ['TutorDocumentStore', 'tutor-document-store'],
      ['AadhaarCipher', 'aadhaar-cipher'],
      ['HTTPBackendPage', 'http-backend.page'],
      ['Page', 'page'],
    ];
    for (const [className, fileName] of table) assert.equal(fileNameFor(className), fileName);
  });

  it('find the files whose one class names them otherwise, errors aside', () => {
    // Error classes are told by what they extend, not by their own name, so EarlyRequestFailure is
    // set aside too. That leaves config.ts and early-request.ts with no class and tutor-upload.ts
    // with one that fits. press-guard.ts exports two classes, so the rule does not apply. LazyPart
    // checks that type parameters do not hide a class.
    const files = [
      { file: 'src/app/pages/cart/cart.page.ts', source: 'export class CartPage {}' },
      { file: 'src/app/widgets/lazy-src.directive.ts', source: 'export class LazySrc {}' },
      {
        file: 'server/src/config.ts',
        source: 'export class ConfigError extends Error {}\nexport function loadConfig() {}',
      },
      {
        file: 'src/app/shell/press-guard.ts',
        source: 'export class PressLocks {}\nexport class PressGuard {}',
      },
      {
        file: 'src/app/service/tutor-upload.ts',
        source: 'export class UploadError extends Error {}\nexport class TutorUpload {}',
      },
      {
        file: 'src/app/service/early-request.ts',
        source: 'export class EarlyRequestFailure extends Error {}\nexport function send() {}',
      },
      { file: 'src/app/shell/drawn-later.ts', source: 'export class LazyPart<T> {}' },
      { file: 'src/app/service/uploads.ts', source: 'export class TutorUpload {}' },
    ];
    assert.deepEqual(misnamedFiles(files), [
      {
        file: 'src/app/widgets/lazy-src.directive.ts',
        className: 'LazySrc',
        expected: 'lazy-src.ts',
      },
      { file: 'src/app/shell/drawn-later.ts', className: 'LazyPart', expected: 'lazy-part.ts' },
      { file: 'src/app/service/uploads.ts', className: 'TutorUpload', expected: 'tutor-upload.ts' },
    ]);
  });
});
