/*
 * Checks the policy text built from the settings, the settings that must be refused because they
 * would alter that text, and the placing of the policy in the app page. Settings are made by
 * readSettings from a plain object in place of the environment, then go to contentSecurityPolicy
 * or policyDirectives for the text and to productionProblems for the refusals. The default policy
 * is compared whole; the other policy tests pick out single directives. The last group passes a
 * page through withPolicy and looks at the lines around the inserted element.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { contentSecurityPolicy, policyDirectives, withPolicy } from './content-security-policy.mjs';
import { productionProblems, readSettings } from './settings.mjs';

const LOCAL = readSettings({});
/**
 * policyDirectives gives name and source-list pairs, so a Map finds a directive wherever it stands
 * in the policy. An absent directive gives undefined, which fails an equality check instead of
 * passing as an empty list.
 */
const directive = (settings, name) => new Map(policyDirectives(settings)).get(name)?.join(' ');

describe('the Content-Security-Policy', () => {
  // The whole string is compared, so a directive added, dropped or moved fails here. img-src names
  // both local origins besides `https:`, because that source does not match a plain http address.
  it('allows the app itself, the local service and nothing else by default', () => {
    assert.equal(
      contentSecurityPolicy(LOCAL),
      "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
        "img-src 'self' data: https: http://localhost:8787 http://localhost:8788; font-src 'self'; " +
        'connect-src http://localhost:8787/ http://localhost:8788/; ' +
        "manifest-src 'self'; worker-src 'self'; frame-src 'none'; object-src 'none'; " +
        "base-uri 'self'; form-action 'none'",
    );
  });

  it('follows the service addresses and the picture hosts of the settings', () => {
    const table = [
      {
        env: {
          TOVRA_BASE_URL: 'https://api.example.in/v2/',
          TOVRA_UPLOAD_BASE_URL: 'https://files.example.in/',
        },
        connect: 'https://api.example.in/v2/ https://files.example.in/',
        img: "'self' data: https: https://api.example.in https://files.example.in",
      },
      {
        env: {
          TOVRA_BASE_URL: 'https://api.example.in/',
          TOVRA_UPLOAD_BASE_URL: 'https://api.example.in:8443/',
          TOVRA_PICTURE_HOSTS:
            'https://cdn.example.in, https://api.example.in  https://img.example.in:444',
        },
        connect: 'https://api.example.in/ https://api.example.in:8443/',
        img: "'self' data: https: https://api.example.in https://api.example.in:8443 https://cdn.example.in https://img.example.in:444",
      },
      {
        env: { TOVRA_UPLOAD_BASE_URL: 'http://localhost:8787/' },
        connect: 'http://localhost:8787/',
        img: "'self' data: https: http://localhost:8787",
      },
    ];
    for (const { env, connect, img } of table) {
      const settings = readSettings(env);
      assert.equal(directive(settings, 'connect-src'), connect, JSON.stringify(env));
      assert.equal(directive(settings, 'img-src'), img, JSON.stringify(env));
    }
  });

  it('lets pictures come from any https: address, while scripts, styles and calls stay as strict', () => {
    for (const env of [
      {},
      { TOVRA_BASE_URL: 'https://api.example.in/', TOVRA_UPLOAD_BASE_URL: 'https://f.example.in/' },
      { TOVRA_PICTURE_HOSTS: 'https://cdn.example.in' },
    ]) {
      const settings = readSettings(env);
      const img = directive(settings, 'img-src').split(' ');
      assert.ok(img.includes('https:'), JSON.stringify(env));
      // never any plain http address at large, nor everything
      assert.ok(!img.some((source) => ['http:', '*', 'blob:'].includes(source)), img.join(' '));
      assert.equal(directive(settings, 'script-src'), "'self'");
      assert.equal(directive(settings, 'style-src'), "'self' 'unsafe-inline'");
      assert.ok(!directive(settings, 'connect-src').split(' ').includes('https:'));
      assert.equal(directive(settings, 'default-src'), "'none'");
    }
  });

  // A semicolon ends a directive and a comma ends a policy, so either one inside an address would
  // change what the browser reads. Picture hosts must be bare https origins: a path, a wildcard, a
  // keyword, another scheme or plain http is refused.
  it('refuses settings that would write something else into the policy', () => {
    const table = [
      { TOVRA_BASE_URL: 'https://api.example.in/;script-src *' },
      { TOVRA_BASE_URL: "https://api'x.example.in/" },
      { TOVRA_BASE_URL: 'https://a;b.example.in/' },
      { TOVRA_UPLOAD_BASE_URL: 'https://files.example.in/a,b/' },
      { TOVRA_PICTURE_HOSTS: 'https://cdn.example.in/pictures/' },
      { TOVRA_PICTURE_HOSTS: '*' },
      { TOVRA_PICTURE_HOSTS: "'unsafe-inline'" },
      { TOVRA_PICTURE_HOSTS: 'data:' },
      { TOVRA_PICTURE_HOSTS: 'http://cdn.example.in' },
    ];
    for (const env of table) {
      // The spread comes last, so each case replaces or adds one value among otherwise valid
      // addresses, and the problem found can only come from that value.
      const settings = readSettings({
        TOVRA_BASE_URL: 'https://api.example.in/',
        TOVRA_UPLOAD_BASE_URL: 'https://files.example.in/',
        ...env,
      });
      assert.notDeepEqual(productionProblems(settings), [], JSON.stringify(env));
    }
    // The counterpart of the table: a well-formed picture host gives no problem, so the refusals
    // above are not caused by merely setting one.
    assert.deepEqual(
      productionProblems(readSettings({ TOVRA_PICTURE_HOSTS: 'https://cdn.example.in' })),
      [],
    );
  });
});

describe('withPolicy', () => {
  it('puts the policy right after the charset of the app page, before anything it governs', () => {
    const page = withPolicy(
      readFileSync(new URL('../src/index.html', import.meta.url), 'utf8'),
      LOCAL,
    );
    // The slice starts at `<head>` itself, so lines[0] is that tag, lines[1] the charset and
    // lines[2] the policy. A policy in a meta element does not govern what the page loads before
    // it, hence the check on its exact place.
    const head = page.slice(page.indexOf('<head>'));
    const lines = head.split('\n').map((line) => line.trim());
    assert.equal(lines[1], '<meta charset="utf-8" />');
    assert.match(
      lines[2],
      /^<meta http-equiv="Content-Security-Policy" content="default-src 'none'; /,
    );
  });

  it('refuses a page without a charset element or with a policy of its own', () => {
    // Browsers read http-equiv names without regard to case, so the lower-case policy of the
    // second page would be in force beside an inserted one.
    for (const page of [
      '<html><head><title>x</title></head></html>',
      '<head><meta charset="utf-8"><meta http-equiv="content-security-policy" content="x"></head>',
    ]) {
      assert.throws(() => withPolicy(page, LOCAL), Error, page);
    }
  });
});
