// The load benchmark's callers of the service, as the app calls it: installations with their
// tokens, and the replies the bare route will answer with.

/** Products each installation adds to its cart, in turn. */
const PRODUCTS_PER_CART = 10;
/** Calls under way at once while the benchmark prepares. */
const AT_ONCE = 32;

/** `work(i)` for i from 0 to count - 1, AT_ONCE at a time; answers the results in order. */
async function eachAtOnce(count, work) {
  const results = new Array(count);
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const i = next++;
      results[i] = await work(i);
    }
  };
  await Promise.all(Array.from({ length: Math.min(AT_ONCE, count) }, worker));
  return results;
}

/**
 * `count` installations, numbered from `first`: a device id, the token api_home gave it and
 * the products it adds to its cart (of `productIds`).
 */
export function mintCallers(baseUrl, count, productIds, first = 0) {
  return eachAtOnce(count, async (k) => {
    const i = first + k;
    const device = String(40_000_000_000_000_000 + i * 7919);
    const response = await fetch(`${baseUrl}api_home`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: 'new', device },
      body: '{}',
    });
    if (!response.ok) throw new Error(`api_home answered ${response.status}`);
    const { utoken } = await response.json();
    const products = Array.from(
      { length: PRODUCTS_PER_CART },
      (_, n) => productIds[(i * PRODUCTS_PER_CART + n) % productIds.length],
    );
    return { device, token: utoken, products };
  });
}

/** The service's reply to one call, as the bare route will send it. */
export async function sampleReply(baseUrl, route, caller, body = '{}') {
  const response = await fetch(`${baseUrl}${route.slice(1)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: caller.token, device: caller.device },
    body,
  });
  if (!response.ok) throw new Error(`${route} answered ${response.status}`);
  const bytes = Buffer.from(await response.arrayBuffer());
  return { type: response.headers.get('content-type'), body: bytes.toString('base64') };
}

/** Replies to many paths (with an empty body), keyed by path. */
export async function sampleReplies(baseUrl, paths, caller) {
  const replies = await eachAtOnce(paths.length, (i) => sampleReply(baseUrl, paths[i], caller));
  return Object.fromEntries(paths.map((route, i) => [route, replies[i]]));
}

/**
 * The routes of `replies` ({ pattern: { path: reply } }) whose reply from `baseUrl` differs,
 * the token of api_home aside (each installation has its own). `bodyOf(path)` is the body.
 */
export async function differingReplies(baseUrl, replies, paths, caller, bodyOf) {
  const expected = Object.assign({}, ...Object.values(replies));
  const text = (reply) =>
    Buffer.from(reply.body, 'base64')
      .toString('utf8')
      .replace(/"utoken":"[^"]*"/, '"utoken":""');
  const differing = [];
  for (const route of paths) {
    const answer = await sampleReply(baseUrl, route, caller, bodyOf(route));
    const want = expected[route];
    if (!want || answer.type !== want.type || text(answer) !== text(want)) differing.push(route);
  }
  return differing;
}
