// The addresses the dev server's app calls when `npm start` runs the local service beside it:
// made from the service's own host and ports, so that moving the service (TOVRA_PORT,
// TOVRA_UPLOAD_PORT) moves the app with it.

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);
const ANY_ADDRESS = new Set(['0.0.0.0', '::', '[::]']);

/** The host name a browser on this machine reaches the service at. */
function reachableHost(host) {
  if (LOOPBACK.has(host) || ANY_ADDRESS.has(host)) return 'localhost';
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

function portOf(url) {
  if (url.port) return Number(url.port);
  return url.protocol === 'https:' ? 443 : 80;
}

/**
 * The service addresses for the dev server. A TOVRA_BASE_URL or TOVRA_UPLOAD_BASE_URL that is
 * set is kept, unless it names this machine on another port than the local service's: then the
 * app would call nothing, and the mismatch is a problem to report instead of starting.
 *
 * @param env the environment of `npm start`
 * @param service the local service's `host`, `port` and `uploadPort`
 * @returns `{ BASE_URL, UPLOAD_BASE_URL, problems }`
 */
export function localServiceAddresses(env, service) {
  const problems = [];
  if (service.port === 0 || service.uploadPort === 0) {
    problems.push(
      'npm start needs fixed ports (the app is built with the service address): set TOVRA_PORT and TOVRA_UPLOAD_PORT to port numbers other than 0',
    );
  }
  const host = reachableHost(service.host);
  const pick = (name, port, portName) => {
    const derived = `http://${host}:${port}/`;
    const given = env[name]?.trim();
    if (!given) return derived;
    let url;
    try {
      url = new URL(given);
    } catch {
      problems.push(`${name} is not an address: "${given}"`);
      return derived;
    }
    if (LOOPBACK.has(url.hostname) && portOf(url) !== port) {
      problems.push(
        `${name} is ${given}, but the local service listens on port ${port} (${portName}): leave ${name} unset to call the local service, or make the ports match`,
      );
    }
    return given;
  };
  return {
    BASE_URL: pick('TOVRA_BASE_URL', service.port, 'TOVRA_PORT'),
    UPLOAD_BASE_URL: pick('TOVRA_UPLOAD_BASE_URL', service.uploadPort, 'TOVRA_UPLOAD_PORT'),
    problems,
  };
}

/** The dev server's port from PORT (4200 when unset). */
export function devServerPort(env) {
  const text = env.PORT?.trim();
  if (!text) return { port: 4200, problems: [] };
  if (!/^\d{1,5}$/.test(text) || Number(text) < 1 || Number(text) > 65535) {
    return { port: 4200, problems: [`PORT must be a port number (1-65535): "${text}"`] };
  }
  return { port: Number(text), problems: [] };
}
