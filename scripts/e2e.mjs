// End-to-end run: a production build pointed at a local Tovra service on its own ports,
// then Playwright in the machine's Chromium against that build and a fresh database.
//   E2E_SLOT=n       picks a set of ports (19000 + 10n …), so several runs can share a machine
//   E2E_SKIP_BUILD=1 reuses the last build of the slot
//   extra arguments go to `playwright test` (a file, --grep …)
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { e2ePorts } from './ports.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const { slot, api, upload, web } = e2ePorts();
const outputPath = `dist/e2e-${slot}`;

function run(args, env = {}) {
  const result = spawnSync(process.execPath, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!(process.env.E2E_SKIP_BUILD && existsSync(`${root}/${outputPath}/browser/index.html`))) {
  run(['scripts/build.mjs', '--output-path', outputPath], {
    TOVRA_BASE_URL: `http://localhost:${api}/`,
    TOVRA_UPLOAD_BASE_URL: `http://localhost:${upload}/`,
  });
}
console.log(`e2e: service :${api}, uploads :${upload}, app http://localhost:${web}/`);
run(['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)], {
  E2E_APP_DIR: `${outputPath}/browser`,
});
