// setupClient of the service load benchmark, loaded by autocannon in each of its worker
// threads. Every connection claims one installation (device id and token) of the list the
// benchmark wrote, so that no two connections share a session, and gets its request body.
'use strict';
const { openSync, closeSync, readFileSync } = require('node:fs');
const path = require('node:path');

const callers = JSON.parse(readFileSync(process.env.BENCH_CALLERS_FILE, 'utf8'));
const claimsDir = process.env.BENCH_CLAIMS_DIR;
const addsToCart = process.env.BENCH_BODY === 'add-cart';

/** The first installation no other connection (of any worker thread) has claimed. */
function claimCaller() {
  for (let i = 0; i < callers.length; i++) {
    try {
      closeSync(openSync(path.join(claimsDir, `claim-${i}`), 'wx'));
      return callers[i];
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
  }
  throw new Error('more connections than installations');
}

function bodyOf(caller, n) {
  if (!addsToCart) return '{}';
  return JSON.stringify({ product_id: caller.products[n % caller.products.length], qty: 1 });
}

module.exports = function setupClient(client) {
  const caller = claimCaller();
  let n = 0;
  client.setHeadersAndBody(
    {
      accept: 'application/x-www-form-urlencoded',
      'content-type': 'application/json',
      token: caller.token,
      device: caller.device,
    },
    bodyOf(caller, n),
  );
  // Emitted before the client writes its next request, so each request gets its own body.
  client.on('response', () => client.setBody(bodyOf(caller, ++n)));
};
