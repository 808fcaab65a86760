import { type BrowserContext, test as base, expect, type Page } from '@playwright/test';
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

// What Chromium writes to the console of a page or a worker when the page's
// Content-Security-Policy refuses something.
const POLICY_REFUSAL = /Content Security Policy/i;

function collectPolicyRefusals(context: BrowserContext, refusals: string[]): void {
  context.on('console', (message) => {
    if (POLICY_REFUSAL.test(message.text())) refusals.push(message.text());
  });
}

// The device mark of the online copy's explanation, in the app's localStorage form.
const COPY_EXPLAINED_MARK = 'kivora:onlineCopyExplained';

async function markCopyExplained(context: BrowserContext): Promise<void> {
  await context.addInitScript((mark) => localStorage.setItem(mark, '1'), COPY_EXPLAINED_MARK);
}

export const test = base.extend<{ app: Page; policyKept: undefined; copyExplained: boolean }>({
  // The online copy explains itself once at the first sign-in of each phone. Journeys about
  // something else start on phones that have read it, as they are not what they test; the
  // online copy's own journey turns this off.
  copyExplained: [true, { option: true }],
  // Every journey fails on a refusal of the app's Content-Security-Policy, in the test's own
  // context and in those a journey opens itself (a second phone).
  policyKept: [
    async ({ browser, context, copyExplained }, use) => {
      const refusals: string[] = [];
      collectPolicyRefusals(context, refusals);
      if (copyExplained) await markCopyExplained(context);
      const newContext = browser.newContext;
      browser.newContext = async (options) => {
        const opened = await newContext.call(browser, options);
        collectPolicyRefusals(opened, refusals);
        if (copyExplained) await markCopyExplained(opened);
        return opened;
      };
      try {
        await use(undefined);
      } finally {
        browser.newContext = newContext;
      }
      expect(refusals, 'refused by the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
  app: async ({ page }, use) => {
    page.on('pageerror', (error) => {
      throw error;
    });
    await openApp(page);
    await use(page);
  },
});
