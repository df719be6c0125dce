/*
 * Runs the hint's insertion on the app's own src/index.html, with settings read from small env
 * objects instead of the real environment. Each page is reduced to the list of its head tags, and
 * the first few are compared, so what is tested is the hint's position and origin, not the white
 * space around it.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { withPolicy } from './content-security-policy.mjs';
import { withPreconnect } from './preconnect.mjs';
import { readSettings } from './settings.mjs';

/**
 * Resolved from this module's URL, so the tests do not depend on the working directory.
 */
const INDEX = readFileSync(new URL('../src/index.html', import.meta.url), 'utf8');

/** The tags of the page's head, in order, named by what they are. */
const headTags = (html) =>
  [...html.matchAll(/<(meta|link|title|base)\b[^>]*>/g)].map(([tag]) =>
    tag.startsWith('<link') && tag.includes('preconnect')
      ? tag
      : (/http-equiv|charset|rel="[a-z-]+"|<title|<base/.exec(tag)?.[0] ?? 'other'),
  );

describe('the preconnect hint', () => {
  // The second case shows that the hint keeps the port 8443, drops the path /v2/ and leaves the
  // upload address out.
  const table = [
    {
      case: 'the local service',
      env: {},
      hint: '<link rel="preconnect" href="http://localhost:8787" crossorigin />',
    },
    {
      case: 'a service under a path, on a port of its own',
      env: {
        TOVRA_BASE_URL: 'https://api.example.in:8443/v2/',
        TOVRA_UPLOAD_BASE_URL: 'https://files.example.in/',
      },
      hint: '<link rel="preconnect" href="https://api.example.in:8443" crossorigin />',
    },
  ];
  for (const { case: name, env, hint } of table) {
    it(`names the origin of ${name}, right after the policy`, () => {
      const settings = readSettings(env);
      const tags = headTags(withPreconnect(withPolicy(INDEX, settings), settings));
      assert.deepEqual(tags.slice(0, 3), ['charset', 'http-equiv', hint]);
    });
  }

  // Without withPolicy the search for a policy tag finds nothing and falls back to the charset.
  // This needs src/index.html to carry no policy of its own.
  it('follows the charset when the page has no policy', () => {
    const settings = readSettings({});
    assert.deepEqual(headTags(withPreconnect(INDEX, settings)).slice(0, 2), [
      'charset',
      '<link rel="preconnect" href="http://localhost:8787" crossorigin />',
    ]);
  });

  // Neither a policy nor a charset is there, so both patterns miss and the build gets an error
  // instead of a page without the hint.
  it('stops at a page without a charset to place it after', () => {
    assert.throws(
      () => withPreconnect('<html><head></head></html>', readSettings({})),
      /no <meta charset/,
    );
  });
});
