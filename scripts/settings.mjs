// The app's build-time settings: the defaults of src/app/service/settings.defaults.json,
// overridden by TOVRA_* environment variables, handed to the Angular builder as `--define`
// flags. The running app reads no configuration. A few settings shape only the build's
// files (the Content-Security-Policy) and never reach the bundle.
import { readFileSync } from 'node:fs';
import { pictureHosts, policyDirectives } from './content-security-policy.mjs';

const APP_DEFAULTS = JSON.parse(
  readFileSync(new URL('../src/app/service/settings.defaults.json', import.meta.url), 'utf8'),
);

const BUILD_DEFAULTS = {
  // Origins pictures may come from besides the app and the service addresses.
  PICTURE_HOSTS: '',
};

export function readSettings(env = process.env) {
  const settings = {};
  for (const [key, fallback] of Object.entries({ ...APP_DEFAULTS, ...BUILD_DEFAULTS })) {
    const value = env[`TOVRA_${key}`];
    settings[key] = value === undefined ? fallback : value;
  }
  return settings;
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** What makes the service addresses unfit for a production build; empty when they are sound. */
export function productionProblems(settings) {
  const problems = [];
  for (const key of ['BASE_URL', 'UPLOAD_BASE_URL']) {
    const value = settings[key];
    let url;
    try {
      url = new URL(value);
    } catch {
      problems.push(`TOVRA_${key} is not an address: "${value}"`);
      continue;
    }
    if (!value.endsWith('/')) {
      problems.push(
        `TOVRA_${key} must end with "/" (endpoint paths are appended to it): "${value}"`,
      );
    }
    const local = LOCAL_HOSTS.has(url.hostname);
    if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) {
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
    if (url.protocol !== 'https:' && !LOCAL_HOSTS.has(url.hostname)) {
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
