// The page tells the browser to open its connection to the web service while it is still
// reading the page, so that the first request (sent once main has run) finds the connection
// made: its name look-up, TCP and TLS handshakes no longer wait for the scripts. The service
// is called with CORS requests without credentials, which go over a connection of their own:
// the hint says `crossorigin` so that the connection it opens is that one.

/** The origin the first requests go to: the web service's. */
export function serviceOrigin(settings) {
  return new URL(settings.BASE_URL).origin;
}

/** The hint's element. */
export function preconnectElement(settings) {
  const origin = serviceOrigin(settings).replaceAll('&', '&amp;').replaceAll('"', '&quot;');
  return `<link rel="preconnect" href="${origin}" crossorigin />`;
}

/**
 * index.html with the hint placed right after the Content-Security-Policy (or the charset
 * where there is no policy), as early in the page as it may stand.
 */
export function withPreconnect(indexHtml, settings) {
  const anchor =
    /<meta\s+http-equiv=["']?content-security-policy["']?[^>]*>/i.exec(indexHtml) ??
    /<meta\s+charset=["']?utf-8["']?\s*\/?>/i.exec(indexHtml);
  if (!anchor) throw new Error('index.html has no <meta charset="utf-8"> to place the hint after');
  const end = anchor.index + anchor[0].length;
  const indent = /\n([ \t]*)<meta\s+charset/i.exec(indexHtml)?.[1] ?? '';
  return `${indexHtml.slice(0, end)}\n${indent}${preconnectElement(settings)}${indexHtml.slice(end)}`;
}
