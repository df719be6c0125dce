// setupClient of the service load benchmark, loaded by autocannon in each of its worker
// threads. Every connection claims one installation (device id and token) of the list the
// benchmark wrote, so that no two connections share a session. Each connection's requests
// are built once, here, and autocannon sends them in turn: the client spends its time on
// the load, not on building requests.
//   api_add_cart (BENCH_BODY=add-cart): one request for each of the installation's products.
//   BENCH_PAGES_FILE: the pages of that list, in the order of page-walk.cjs, from
//     BENCH_PAGE_OFFSET on.
'use strict';
const { openSync, closeSync, readFileSync } = require('node:fs');
const path = require('node:path');
const { pagesOf } = require('./page-walk.cjs');

const callers = JSON.parse(readFileSync(process.env.BENCH_CALLERS_FILE, 'utf8'));
const claimsDir = process.env.BENCH_CLAIMS_DIR;
const addsToCart = process.env.BENCH_BODY === 'add-cart';
const pages = process.env.BENCH_PAGES_FILE
  ? JSON.parse(readFileSync(process.env.BENCH_PAGES_FILE, 'utf8'))
  : undefined;
const pageOffset = Number(process.env.BENCH_PAGE_OFFSET ?? 0);
const connections = Number(process.env.BENCH_CONNECTIONS ?? callers.length);

/** The first installation no other connection (of any worker thread) has claimed, and its number. */
function claimCaller() {
  for (let i = 0; i < callers.length; i++) {
    try {
      closeSync(openSync(path.join(claimsDir, `claim-${i}`), 'wx'));
      return [callers[i], i];
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
  }
  throw new Error('more connections than installations');
}

module.exports = function setupClient(client) {
  const [caller, index] = claimCaller();
  const headers = {
    accept: 'application/x-www-form-urlencoded',
    'content-type': 'application/json',
    token: caller.token,
    device: caller.device,
  };
  const post = (extra) => ({ method: 'POST', headers, body: '{}', ...extra });
  if (pages) {
    const walk = pagesOf(pages, { connections, offset: pageOffset, index });
    client.setRequests(walk.map((page) => post({ path: page })));
  } else if (addsToCart) {
    client.setRequests(
      caller.products.map((id) => post({ body: JSON.stringify({ product_id: id, qty: 1 }) })),
    );
  } else {
    client.setRequests([post()]);
  }
};
