import { defineConfig } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './scripts/find-chromium.mjs';
import { e2ePorts } from './scripts/ports.mjs';

const { slot, api, upload, web } = e2ePorts();
// Every run starts from a freshly seeded database of its own, in a folder removed when the run
// ends; E2E_DATA_DIR names a folder to keep instead (to look into the database afterwards).
let dataDir = process.env.E2E_DATA_DIR;
if (dataDir === undefined) {
  const made = mkdtempSync(join(tmpdir(), 'tovra-e2e-'));
  // The workers find it in their environment; the process that made it removes it.
  process.env.E2E_DATA_DIR = dataDir = made;
  process.on('exit', () => rmSync(made, { recursive: true, force: true }));
}

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  outputDir: `test-results/slot-${slot}`,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  fullyParallel: false,
  workers: process.env.CI ? 2 : 3,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${web}/`,
    viewport: { width: 390, height: 844 },
    // The production build registers a service worker, which would take the page's
    // requests out of reach of page.route(); only the offline-start test lets it run.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: 'node --import tsx server/src/main.ts',
      port: api,
      env: {
        TOVRA_DATA_DIR: dataDir,
        TOVRA_PORT: String(api),
        TOVRA_UPLOAD_PORT: String(upload),
        TOVRA_PUBLIC_URL: `http://localhost:${api}/`,
        TOVRA_TEST_FIXTURES: '1',
      },
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
      timeout: 60_000,
    },
    {
      command: `node scripts/serve-dist.mjs ${process.env.E2E_APP_DIR ?? 'dist/e2e-0/browser'} ${web}`,
      port: web,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
