import { test as base, expect, type Page } from '@playwright/test';
import { E2E_DATA_DIR } from '../playwright.config';

export { expect };
export const dataDir = E2E_DATA_DIR;

/** Opens the app and waits until its database is ready. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('html[data-ready="true"]')).toBeAttached();
}

/** Opens the drawer with a swipe from the left edge, as on the phone (nothing covers the edge). */
export async function openDrawer(page: Page): Promise<void> {
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('no viewport');
  const y = viewport.height / 2;
  await page.mouse.move(4, y);
  await page.mouse.down();
  await page.mouse.move(140, y, { steps: 6 });
  await page.mouse.up();
  await expect(page.locator('.drawer.is-open')).toBeVisible();
}

/** The phone's back button. */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack();
}

/** The alert currently shown. */
export const alertDialog = (page: Page) => page.getByRole('alertdialog');

/** A unique name per test run, so journeys running side by side never collide. */
export const uniqueName = (prefix: string) => `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

export const test = base.extend<{ app: Page }>({
  app: async ({ page }, use) => {
    page.on('pageerror', (error) => {
      throw error;
    });
    await openApp(page);
    await use(page);
  },
});
