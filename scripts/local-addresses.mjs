// The addresses the dev server's app calls when `npm start` runs the local service beside it:
// made from the service's own host and ports, so that moving the service (TOVRA_PORT,
// TOVRA_UPLOAD_PORT) moves the app with it.
import { serviceAddress } from './settings.mjs';
import { isThisMachine } from './this-machine.mjs';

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
 * set is kept (with a "/" added at its end where it lacks one, as the build does), unless it
 * names this machine (any loopback or own address) on another port than the local service's:
 * then the app would call nothing, and the mismatch is a problem to report instead of starting.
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
    if (!env[name]?.trim()) return derived;
    const { address, problem } = serviceAddress(name, env[name]);
    if (problem) {
      problems.push(problem);
      return derived;
    }
    const url = new URL(address);
    if (isThisMachine(url.hostname) && portOf(url) !== port) {
      problems.push(
        `${name} is ${address}, but the local service listens on port ${port} (${portName}): leave ${name} unset to call the local service, or make the ports match`,
      );
    }
    return address;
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

/**
 * What is wrong with giving two of the servers one port.
 *
 * @param ports `[setting, port]` pairs, in the order the settings are named in messages
 */
export function portClashes(ports) {
  const firstWith = new Map();
  const problems = [];
  for (const [name, port] of ports) {
    const earlier = firstWith.get(port);
    if (earlier) problems.push(`${name} is ${port}, the port of ${earlier}: each needs its own`);
    else firstWith.set(port, name);
  }
  return problems;
}
