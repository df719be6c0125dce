// The Content-Security-Policy of a production build, made from its build-time settings and
// written into index.html as a <meta http-equiv> element (the app is served as static files,
// inside the phone app too, so there is no response header to carry it).
//
// What the built app needs, and nothing more:
//   - scripts: its own files only. The build leaves no inline script in index.html (critical
//     CSS inlining, which adds an onload handler, is off in angular.json).
//   - styles: its own files, and inline <style> elements: Angular writes each component's
//     styles into one at run time, and so do Ionic's scoped components.
//   - connections: the service and the upload server, nothing else.
//   - pictures: its own, data: addresses (the icons), any https: address (picture addresses
//     come in the service's replies and are used as they come, so a service may move its
//     pictures to another host; a picture is passive content), the hosts of the service
//     addresses (the local service's plain http in development) and the picture hosts of
//     the settings.
//   - the service worker and the web app manifest: its own files.
//   - frames, objects, plug-ins: none; forms submit nowhere; <base> only to its own origin.
// frame-ancestors, report-uri and sandbox have no effect in a <meta> policy and are left out.

/** The origin of an http(s) address, checked to hold nothing a policy could misread. */
function sourceOf(address, name) {
  let url;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${name} is not an address: "${address}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must be an http(s) address: "${address}"`);
  }
  if (!/^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)$/.test(url.hostname)) {
    throw new Error(`${name} has a host a policy cannot name: "${address}"`);
  }
  return url.origin;
}

/** A service address as a source: its origin and path, so only calls under it are allowed. */
function addressSource(address, name) {
  const origin = sourceOf(address, name);
  const { pathname } = new URL(address);
  if (!/^[A-Za-z0-9/._~%-]*$/.test(pathname)) {
    throw new Error(`${name} has a path a policy cannot name: "${address}"`);
  }
  return `${origin}${pathname}`;
}

/** The picture hosts of the settings: origins separated by spaces or commas. */
export function pictureHosts(list) {
  return String(list ?? '')
    .split(/[\s,]+/)
    .filter((entry) => entry.length > 0)
    .map((entry) => {
      const origin = sourceOf(entry, 'TOVRA_PICTURE_HOSTS');
      if (new URL(entry).href !== `${origin}/`) {
        throw new Error(`TOVRA_PICTURE_HOSTS lists origins only (scheme, host, port): "${entry}"`);
      }
      return origin;
    });
}

const unique = (sources) => [...new Set(sources)];

/** The policy's directives, in the order they are written. */
export function policyDirectives(settings) {
  const service = addressSource(settings.BASE_URL, 'TOVRA_BASE_URL');
  const upload = addressSource(settings.UPLOAD_BASE_URL, 'TOVRA_UPLOAD_BASE_URL');
  const serviceHosts = [
    sourceOf(settings.BASE_URL, 'TOVRA_BASE_URL'),
    sourceOf(settings.UPLOAD_BASE_URL, 'TOVRA_UPLOAD_BASE_URL'),
  ];
  return [
    ['default-src', ["'none'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    [
      'img-src',
      unique([
        "'self'",
        'data:',
        'https:',
        ...serviceHosts,
        ...pictureHosts(settings.PICTURE_HOSTS),
      ]),
    ],
    ['font-src', ["'self'"]],
    ['connect-src', unique([service, upload])],
    ['manifest-src', ["'self'"]],
    ['worker-src', ["'self'"]],
    ['frame-src', ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
}

export function contentSecurityPolicy(settings) {
  return policyDirectives(settings)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** The <meta> element that carries the policy. */
export function policyMetaElement(settings) {
  const content = contentSecurityPolicy(settings)
    .replaceAll('&', '&amp;')
    .replaceAll('"', '&quot;');
  return `<meta http-equiv="Content-Security-Policy" content="${content}" />`;
}

/**
 * index.html with the policy's <meta> placed right after <meta charset>, so that it governs
 * everything the document loads. Fails when the page has no charset element to anchor it.
 */
export function withPolicy(indexHtml, settings) {
  const charset = /<meta\s+charset=["']?utf-8["']?\s*\/?>/i;
  const match = charset.exec(indexHtml);
  if (!match) throw new Error('index.html has no <meta charset="utf-8"> to place the policy after');
  if (/http-equiv=["']?content-security-policy/i.test(indexHtml)) {
    throw new Error('index.html already carries a Content-Security-Policy');
  }
  const end = match.index + match[0].length;
  const indent = /\n([ \t]*)<meta\s+charset/i.exec(indexHtml)?.[1] ?? '';
  return `${indexHtml.slice(0, end)}\n${indent}${policyMetaElement(settings)}${indexHtml.slice(end)}`;
}
