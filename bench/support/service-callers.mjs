// The load benchmark's callers of the service, as the app calls it: installations with their
// tokens, and the replies the bare route will answer with.

/** Products each installation adds to its cart, in turn. */
const PRODUCTS_PER_CART = 10;

/**
 * `count` installations, numbered from `first`: a device id, the token api_home gave it and
 * the products it adds to its cart (of `productIds`).
 */
export async function mintCallers(baseUrl, count, productIds, first = 0) {
  const callers = [];
  for (let i = first; i < first + count; i++) {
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
      (_, k) => productIds[(i * PRODUCTS_PER_CART + k) % productIds.length],
    );
    callers.push({ device, token: utoken, products });
  }
  return callers;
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

/** Replies to many paths, a few at a time. */
export async function sampleReplies(baseUrl, paths, caller) {
  const replies = {};
  let next = 0;
  const worker = async () => {
    while (next < paths.length) {
      const route = paths[next++];
      replies[route] = await sampleReply(baseUrl, route, caller);
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
  return replies;
}
