// The app's build-time settings: the defaults of src/app/service/settings.defaults.json,
// overridden by TOVRA_* environment variables, handed to the Angular builder as `--define`
// flags. The running app reads no configuration. A few settings shape only the build's
// files (the Content-Security-Policy) and never reach the bundle.
import { readFileSync } from 'node:fs';
import { pictureHosts, policyDirectives } from './content-security-policy.mjs';
import { isLoopbackHost } from './this-machine.mjs';

const APP_DEFAULTS = JSON.parse(
  readFileSync(new URL('../src/app/service/settings.defaults.json', import.meta.url), 'utf8'),
);

const BUILD_DEFAULTS = {
  // Origins pictures may come from besides the app and the service addresses.
  PICTURE_HOSTS: '',
};

/** The settings that are service addresses: endpoint paths are appended to them. */
export const SERVICE_ADDRESS_KEYS = ['BASE_URL', 'UPLOAD_BASE_URL'];

/**
 * A service address as the app uses it: trimmed, and ending with "/" (one is added where it is
 * missing, as endpoint paths are appended to it). `problem` says what makes it unusable.
 *
 * @param name the variable it came from, for the message
 * @returns `{ address, problem }`; `address` is the text as given when there is a problem
 */
export function serviceAddress(name, text) {
  const given = String(text).trim();
  let url;
  try {
    url = new URL(given);
  } catch {
    return { address: given, problem: `${name} is not an address: "${given}"` };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return { address: given, problem: `${name} must be an http(s) address: "${given}"` };
  }
  if (url.search || url.hash || given.includes('?') || given.includes('#')) {
    return {
      address: given,
      problem: `${name} must not carry a query or a fragment (endpoint paths are appended to it): "${given}"`,
    };
  }
  return { address: given.endsWith('/') ? given : `${given}/`, problem: undefined };
}

export function readSettings(env = process.env) {
  const settings = {};
  for (const [key, fallback] of Object.entries({ ...APP_DEFAULTS, ...BUILD_DEFAULTS })) {
    const value = env[`TOVRA_${key}`];
    settings[key] = value === undefined ? fallback : value;
  }
  for (const key of SERVICE_ADDRESS_KEYS) {
    settings[key] = serviceAddress(`TOVRA_${key}`, settings[key]).address;
  }
  return settings;
}

/** What makes the service addresses unfit for a production build; empty when they are sound. */
export function productionProblems(settings) {
  const problems = [];
  for (const key of SERVICE_ADDRESS_KEYS) {
    const { address: value, problem } = serviceAddress(`TOVRA_${key}`, settings[key]);
    if (problem) {
      problems.push(problem);
      continue;
    }
    const url = new URL(value);
    if (url.protocol !== 'https:' && !isLoopbackHost(url.hostname)) {
      problems.push(
        `TOVRA_${key} must be an https:// address (plain http only for localhost): "${value}"`,
      );
    }
  }
  if (problems.length) return problems;
  let hosts = [];
  try {
    hosts = pictureHosts(settings.PICTURE_HOSTS);
    policyDirectives(settings);
  } catch (error) {
    problems.push(error.message);
  }
  for (const host of hosts) {
    const url = new URL(host);
    if (url.protocol !== 'https:' && !isLoopbackHost(url.hostname)) {
      problems.push(
        `TOVRA_PICTURE_HOSTS must list https:// origins (plain http only for localhost): "${host}"`,
      );
    }
  }
  return problems;
}

/** The builder flags that fix the settings into the bundle. */
export function defineFlags(settings) {
  return Object.keys(APP_DEFAULTS).flatMap((key) => [
    '--define',
    `TOVRA_${key}=${JSON.stringify(settings[key])}`,
  ]);
}
