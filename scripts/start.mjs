// Starts the local Tovra service (seeded database on first start) and the app's dev server,
// with the app pointed at the service's ports. The service's log goes to a file in its data
// folder; the terminal shows its warnings and errors, the dev server's output and the address
// to open. Ctrl-C stops the dev server, then the service, each with SIGTERM, waiting for both;
// so do SIGTERM and SIGHUP, and the end of the npm that started it. A port that is taken is
// reported, with the process that holds it, before anything starts.
import { createWriteStream, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { devServerPort, localServiceAddresses, portClashes } from './local-addresses.mjs';
import { portProblem } from './port-holder.mjs';
import { lineSplitter, terminalLine } from './service-log.mjs';
import { defineFlags, readSettings } from './settings.mjs';
import { supervise } from './supervisor.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const DEV_SERVER_HOST = '127.0.0.1';
const { ConfigError, loadConfig } = await tsImport('../server/src/config.ts', import.meta.url);

function refuse(lines) {
  console.error('npm start stopped before starting anything:');
  for (const line of lines) console.error(`  - ${line}`);
  process.exit(1);
}

let service;
try {
  service = loadConfig(process.env);
} catch (error) {
  if (error instanceof ConfigError) refuse([error.message]);
  throw error;
}
const addresses = localServiceAddresses(process.env, service);
const web = devServerPort(process.env);
if (addresses.problems.length || web.problems.length) {
  refuse([...addresses.problems, ...web.problems]);
}
/** The ports npm start listens on: the setting each comes from, the port, the address. */
const ports = [
  ['TOVRA_PORT', service.port, service.host],
  ['TOVRA_UPLOAD_PORT', service.uploadPort, service.host],
  ['PORT', web.port, DEV_SERVER_HOST],
];
const clashes = portClashes(ports);
if (clashes.length) refuse(clashes);
// A port that is taken would stop the service or the dev server a moment after starting.
const taken = await Promise.all(ports.map(([name, port, host]) => portProblem(port, host, name)));
if (taken.some(Boolean)) refuse(taken.filter(Boolean));

const settings = {
  ...readSettings(),
  BASE_URL: addresses.BASE_URL,
  UPLOAD_BASE_URL: addresses.UPLOAD_BASE_URL,
};

mkdirSync(service.dataDir, { recursive: true });
const logPath = join(service.dataDir, 'service.log');
const log = createWriteStream(logPath, { flags: 'a' });
console.log(`The local Tovra service logs to ${logPath} (warnings and errors show here too).`);

const children = supervise({
  stopOrder: ['The dev server', 'The local Tovra service'],
  onStopping: () => console.log('\nStopping the dev server and the local Tovra service…'),
  onChildExit: (name, how) => console.error(`${name} stopped (${how}); stopping the rest.`),
  onStopped: async (code) => {
    await new Promise((resolve) => log.end(resolve));
    if (code === 0) console.log('Stopped.');
    process.exit(code);
  },
});
const run = (name, args, options) => children.run(name, args, { cwd: root, ...options });

const serviceLines = lineSplitter((line) => {
  log.write(`${line}\n`);
  const shown = terminalLine(line);
  if (shown !== null) console.log(shown);
});
run('The local Tovra service', ['--import', 'tsx', 'server/src/main.ts'], {
  env: {
    TOVRA_PORT: String(service.port),
    TOVRA_UPLOAD_PORT: String(service.uploadPort),
  },
  onStdout: (text) => serviceLines.push(text),
});

const openLine = `  Tovra is running: open http://localhost:${web.port}/ in a browser.`;
let announced = false;
/** Says where to open the app once the first build is served, and again under each rebuild. */
function announce(text) {
  // eslint-disable-next-line no-control-regex
  const plain = text.replace(/\x1b\[[0-9;]*m/g, '');
  if (!announced && plain.includes('Local:')) {
    announced = true;
    console.log(
      `\n${openLine}\n  The app calls the service at ${settings.BASE_URL}. Ctrl-C stops both.\n`,
    );
  } else if (announced && plain.includes('bundle generation complete')) {
    console.log(`\n${openLine}\n`);
  }
}
run(
  'The dev server',
  [
    'node_modules/@angular/cli/bin/ng.js',
    'serve',
    '--host',
    DEV_SERVER_HOST,
    '--port',
    String(web.port),
    ...defineFlags(settings),
  ],
  {
    env: process.stdout.isTTY ? { FORCE_COLOR: '1' } : {},
    onStdout: (text) => {
      process.stdout.write(text);
      announce(text);
    },
  },
);
