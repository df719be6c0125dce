/*
 * Feeds fixed text samples to the two parsers behind the port look-up, so no test opens a socket,
 * reads /proc or runs ss. One suite picks inodes out of a kernel socket table by state and port;
 * the other picks processes out of ss output. Both compare whole arrays, so order counts as well
 * as content.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { holdersFromSs, listeningInodes } from './port-holder.mjs';

describe('listeningInodes', () => {
  it('takes the sockets listening on the port, of either address family', () => {
    // Ports here are hexadecimal: 2263 is 8803. Row 1 has that port but state 01, and row 3
    // listens on 2264, so just the inodes of rows 0 and 2 remain.
    const table = `  sl  local_address                         remote_address                        st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode
   0: 0100007F:2263 00000000:0000 0A 00000000:00000000 00:00000000 00000000     0        0 4411 1 0000000000000000 100 0 0 10 0
   1: 0100007F:2263 0100007F:C350 01 00000000:00000000 00:00000000 00000000     0        0 4412 1 0000000000000000 20 4 30 10 -1
   2: 00000000000000000000000001000000:2263 00000000000000000000000000000000:0000 0A 00000000:00000000 00:00000000 00000000  1000        0 4413 1 0000000000000000 100 0 0 10 0
   3: 0100007F:2264 00000000:0000 0A 00000000:00000000 00:00000000 00000000     0        0 4414 1 0000000000000000 100 0 0 10 0
`;
    assert.deepEqual(listeningInodes(table, 0x2263), ['4411', '4413']);
    // 8788 is 0x2254, a port no row has.
    assert.deepEqual(listeningInodes(table, 8788), []);
  });
});

describe('holdersFromSs', () => {
  it('reads the processes of each listening socket, once each', () => {
    const table = [
      ['LISTEN 0 511 127.0.0.1:8787 0.0.0.0:* users:(("node",pid=8082,fd=31))', [[8082, 'node']]],
      [
        'LISTEN 0 511 *:8787 *:* users:(("node",pid=7,fd=3),("node",pid=9,fd=3),("node",pid=7,fd=4))',
        [
          [7, 'node'],
          [9, 'node'],
        ],
      ],
      // Another user's socket: ss shows no process.
      ['LISTEN 0 511 127.0.0.1:8787 0.0.0.0:*', []],
      ['', []],
    ];
    // Pid 7 appears with two descriptors but comes out once, ahead of 9, because the Map keeps a
    // key's first position.
    for (const [output, holders] of table) {
      assert.deepEqual(
        holdersFromSs(output).map(({ pid, command }) => [pid, command]),
        holders,
        output,
      );
    }
  });
});
