import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';
import { newSecret, secretMatches } from '../src/sessions/session-token.ts';

describe('new token secrets', () => {
  // Secrets are drawn in batches: past the end of one batch the next must be fresh bytes.
  it('are 32 random bytes each, never repeated, across several batches', () => {
    const secrets = Array.from({ length: 1000 }, () => newSecret());
    for (const { secret, hash } of secrets) {
      assert.match(secret, /^[\w-]{43}$/);
      assert.notEqual(secret, 'A'.repeat(43), 'cleared bytes handed out');
      assert.deepEqual(hash, createHash('sha256').update(secret).digest());
      assert.ok(secretMatches(hash, secret));
    }
    assert.equal(new Set(secrets.map(({ secret }) => secret)).size, secrets.length);
  });
});
