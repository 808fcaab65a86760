import { resolve } from 'node:path';
import { defineConfig, devices } from '@playwright/test';

export const E2E_PORT = Number(process.env.E2E_PORT || 8191);
/** The stand-in service's data folder for the journeys (mail outbox included); wiped at each run. */
export const E2E_DATA_DIR = resolve(`test-results/e2e-data-${E2E_PORT}`);
/** The journeys' own build, so runs on different ports never write over each other's files. */
const E2E_STATIC_DIR = resolve(`test-results/e2e-dist-${E2E_PORT}`);

const chromiumFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: `test-results/e2e-output-${E2E_PORT}`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://localhost:${E2E_PORT}`,
    launchOptions: { executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: chromiumFlags },
    trace: 'retain-on-failure',
    // Journeys see the network as it is; only the offline journey lets the service worker in.
    serviceWorkers: 'block',
  },
  webServer: {
    command: `node -e "require('fs').rmSync(process.argv[1],{recursive:true,force:true})" "${E2E_DATA_DIR}" && npx vite build --logLevel warn --outDir "${E2E_STATIC_DIR}" --emptyOutDir && npx tsx server/main.ts`,
    url: `http://127.0.0.1:${E2E_PORT}/app-config.json`,
    timeout: 120_000,
    reuseExistingServer: false,
    env: {
      PORT: String(E2E_PORT),
      KIVORA_DATA_DIR: E2E_DATA_DIR,
      KIVORA_STATIC_DIR: E2E_STATIC_DIR,
      KIVORA_PUBLIC_URL: `http://localhost:${E2E_PORT}`,
      KIVORA_MAINTENANCE_USERNAME: 'maintenance',
      KIVORA_MAINTENANCE_PASSWORD: 'e2e-maintenance-secret',
      // Every journey logs in from the one loopback address; the limit is not what they test.
      KIVORA_PASSWORD_CHECKS_PER_CLIENT: '10000',
      KIVORA_RESET_MAILS_PER_CLIENT: '10000',
      KIVORA_REGISTRATIONS_PER_CLIENT: '10000',
    },
  },
});
