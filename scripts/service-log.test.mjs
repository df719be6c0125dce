/*
 * Checks how the service's output is filtered for the terminal: which lines are shown, in what
 * wording, and how stream chunks are put back into lines. The wording is tested by a table of
 * input lines and expected texts, where null means the line is kept out. A further case looks for
 * private request data in the result. The splitter gets chunks cut in mid-line and must hold back
 * the unfinished end until it is told that the stream is over.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { lineSplitter, terminalLine } from './service-log.mjs';

describe('terminalLine', () => {
  it('keeps the requests out and shortens warnings and errors to their message', () => {
    // The request may be nested in `req` or lie flat in the record, and both forms must give the
    // same bracketed text. An error message equal to `msg` is not repeated, so SQLITE_BUSY appears
    // once.
    const table = [
      ['{"level":30,"msg":"incoming request","req":{"method":"POST","url":"/api_home"}}', null],
      ['{"level":20,"msg":"debug"}', null],
      ['{"level":40,"msg":"slow checkpoint"}', 'service warning: slow checkpoint'],
      [
        '{"level":50,"msg":"request failed","req":{"method":"POST","url":"/api_cart/"},"err":{"message":"SQLITE_BUSY","stack":"at x"}}',
        'service error (POST /api_cart/): request failed: SQLITE_BUSY',
      ],
      [
        '{"level":30,"msg":"request completed","method":"POST","url":"/api_home","statusCode":200}',
        null,
      ],
      [
        '{"level":50,"msg":"request failed","method":"POST","url":"/api_home","err":{"message":"disk I/O error"}}',
        'service error (POST /api_home): request failed: disk I/O error',
      ],
      [
        '{"level":50,"msg":"SQLITE_BUSY","err":{"message":"SQLITE_BUSY"}}',
        'service error: SQLITE_BUSY',
      ],
      [
        '{"level":60,"msg":"cannot open the database"}',
        'service fatal error: cannot open the database',
      ],
      [
        'Tovra service listening at http://127.0.0.1:8787/',
        'Tovra service listening at http://127.0.0.1:8787/',
      ],
      ['{not json', '{not json'],
      ['', null],
    ];
    for (const [line, shown] of table) assert.equal(terminalLine(line), shown, line);
  });

  it('never shows the request body or headers of an error', () => {
    const line = JSON.stringify({
      level: 50,
      msg: 'boom',
      req: { method: 'POST', url: '/api_login/', headers: { token: 'secret-token' } },
      body: { password: 'hunter2' },
    });
    // The text is built from the level, method, URL, message and error message alone, so this
    // record should give `service error (POST /api_login/): boom`.
    assert.doesNotMatch(terminalLine(line), /secret-token|hunter2/);
  });
});

describe('lineSplitter', () => {
  it('hands on whole lines across chunk borders', () => {
    const lines = [];
    const split = lineSplitter((line) => lines.push(line));
    for (const chunk of ['{"lev', 'el":30}\r\nsecond\nthi', 'rd']) split.push(chunk);
    // `third` has arrived whole but without a line break, so it is still held here and comes out
    // only with end().
    assert.deepEqual(lines, ['{"level":30}', 'second']);
    split.end();
    assert.deepEqual(lines, ['{"level":30}', 'second', 'third']);
  });
});
