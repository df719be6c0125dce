/*
 * Checks the two host name tests against one table, in which each row gives a host and the
 * expected answer of both. Rows that differ little, such as `localhost` and
 * `localhost.example.in`, mark where a match must stop.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isLoopbackHost, isThisMachine } from './this-machine.mjs';

/**
 * Passed in place of the real interfaces, so the results do not depend on the machine running the
 * test. The `%eth0` zone has to be ignored for the `fe80` row to match.
 */
const INTERFACES = {
  lo: [{ address: '127.0.0.1' }, { address: '::1' }],
  eth0: [{ address: '192.168.1.20' }, { address: 'fe80::a00:27ff:fe4e:66a1%eth0' }],
};

describe('hosts of this machine', () => {
  it('tells loopback names, other names of this machine and names of other machines apart', () => {
    const table = [
      // host name as a URL gives it, loopback, this machine
      ['localhost', true, true],
      ['LOCALHOST.', true, true],
      ['shop.localhost', true, true],
      ['127.0.0.1', true, true],
      ['127.0.0.2', true, true],
      ['127.255.255.254', true, true],
      ['[::1]', true, true],
      ['[::ffff:7f00:2]', true, true],
      ['::ffff:127.0.0.9', true, true],
      ['0.0.0.0', false, true],
      ['[::]', false, true],
      ['[::ffff:0:0]', false, true],
      ['192.168.1.20', false, true],
      ['[fe80::a00:27ff:fe4e:66a1]', false, true],
      ['192.168.1.21', false, false],
      ['128.0.0.1', false, false],
      ['[::2]', false, false],
      ['[::ffff:808:808]', false, false],
      ['api.example.in', false, false],
      ['localhost.example.in', false, false],
    ];
    for (const [host, loopback, local] of table) {
      assert.equal(isLoopbackHost(host), loopback, `${host} loopback`);
      assert.equal(isThisMachine(host, INTERFACES), local, `${host} this machine`);
    }
  });
});
