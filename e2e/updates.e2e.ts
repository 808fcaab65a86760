import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { devices, type Page } from '@playwright/test';
import { E2E_PORT } from '../playwright.config';
import { startTestService, type TestService } from '../server/testService';
import { alertDialog, expect, openApp, openDrawer, test } from './fixtures';

// Two real builds of the app, served in turn from one folder by a service of the journey's own.
let service: TestService;
let folder: string;
let live: string;
const builds: Record<'first' | 'second', string> = {
  first: resolve(`test-results/e2e-dist-${E2E_PORT}`),
  second: '',
};

/** Serves the given build from now on, as a deployment does. */
function deploy(build: keyof typeof builds) {
  rmSync(live, { force: true });
  symlinkSync(builds[build], live);
}

test.beforeAll(async () => {
  test.setTimeout(180_000);
  folder = mkdtempSync(join(tmpdir(), 'kivora-updates-'));
  builds.second = join(folder, 'second');
  await promisify(execFile)('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', builds.second]);
  live = join(folder, 'live');
  deploy('first');
  // A newer version announced: the Company tab's update alert.
  service = await startTestService({ staticDir: live, latestVersionCode: 11 });
});
test.afterAll(async () => {
  await service?.close();
  rmSync(folder, { recursive: true, force: true });
});

/** The build a page runs: its entry script, whose name carries the build's content hash. */
const runningBuild = (page: Page) => page.locator('script[type="module"][src]').getAttribute('src');

/** Until the worker of the running build is in control and holds every file of it. */
async function kept(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    for (let i = 0; i < 200 && !navigator.serviceWorker.controller; i++) await new Promise((r) => setTimeout(r, 50));
  });
}

/** Until a newer build's worker has installed in the background and waits. */
async function waitingBuild(page: Page) {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null), {
      timeout: 30_000,
    })
    .toBe('installed');
}

test('a new build installs in the background, starts at the next start, and at once through the update alert', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: service.base, serviceWorkers: 'allow' });
  // No store link configured: the update alert's "Yes" starts the app again instead.
  await context.route('**/app-config.json', (route) => route.fulfill({ json: { storeLinks: { app: '' } } }));
  let page = await context.newPage();
  await openApp(page);
  await kept(page);
  const first = await runningBuild(page);

  deploy('second');
  await page.reload();
  await expect(page.locator('html[data-ready="true"]')).toBeAttached();
  await waitingBuild(page);
  // The running app is unchanged while the new build waits, even across a reload.
  expect(await runningBuild(page)).toBe(first);

  // The next start, with no tab of the app left open, runs the new build.
  await page.close();
  page = await context.newPage();
  await openApp(page);
  const second = await runningBuild(page);
  expect(second).not.toBe(first);

  // Another build is served; the update alert's "Yes" starts it at once.
  deploy('first');
  await page.reload();
  await expect(page.locator('html[data-ready="true"]')).toBeAttached();
  await waitingBuild(page);
  expect(await runningBuild(page)).toBe(second);
  await openDrawer(page);
  await page.locator('.drawer').getByRole('button', { name: 'Home' }).click();
  await expect(alertDialog(page)).toContainText('A new nice version of your App is available');
  const restarted = page.waitForEvent('load');
  await alertDialog(page).getByRole('button', { name: 'Yes' }).click();
  await restarted;
  await expect(page.locator('html[data-ready="true"]')).toBeAttached();
  expect(await runningBuild(page)).toBe(first);
  await context.close();
});
