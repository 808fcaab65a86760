import type { Page } from '@playwright/test';
import { alertDialog, expect, openApp, pressBack, test } from './fixtures';
import { shown, signIn } from './steps';

// The installed app as a phone's launcher starts it: the manifest the browser reads, and the
// "New receipt" shortcut's address on a phone-sized screen.
test.use({ viewport: { width: 412, height: 915 } });

const SHORTCUT = '/?open=new-receipt';
const writer = (page: Page) => page.getByRole('dialog', { name: 'Indicate products and save' });

test('the browser reads the manifest without a complaint, maskable icon and shortcut included', async ({ app }) => {
  const cdp = await app.context().newCDPSession(app);
  const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: { message: string }[];
    data: string;
  };
  expect(new URL(url).pathname).toBe('/manifest.webmanifest');
  expect(errors).toEqual([]);
  const manifest = JSON.parse(data) as {
    icons: { src: string; purpose: string }[];
    shortcuts: { name: string; url: string }[];
  };
  const maskable = manifest.icons.filter((icon) => icon.purpose === 'maskable');
  expect(maskable.length).toBeGreaterThan(0);
  for (const icon of maskable) {
    const reply = await app.request.get(icon.src);
    expect(reply.status(), icon.src).toBe(200);
    expect(reply.headers()['content-type']).toBe('image/png');
  }
  expect(manifest.shortcuts).toEqual([expect.objectContaining({ name: 'New receipt', url: SHORTCUT })]);
});

test('the "New receipt" shortcut starts the app on the Invoice tab with the writer open, at a plain address', async ({
  app,
}) => {
  await signIn(app, 'shortcut');
  await openApp(app, SHORTCUT);
  await expect(writer(app)).toBeVisible();
  await expect(app.getByRole('tab', { name: 'Invoice' })).toHaveAttribute('aria-selected', 'true');
  await expect(alertDialog(app)).toHaveCount(0);
  expect(new URL(app.url()).search).toBe('');
  await app.screenshot({ path: 'test-results/install-shortcut-writer.png' });

  // The phone's back button closes the writer and stays in the app; a reload then opens the app
  // as it was left, not the shortcut's writer again.
  await pressBack(app);
  await expect(writer(app)).toHaveCount(0);
  expect(new URL(app.url()).search).toBe('');
  await app.reload();
  await expect(app.locator('html[data-ready="true"]')).toBeAttached();
  await expect(app.getByRole('tab', { name: 'Invoice' })).toBeVisible();
  await expect(writer(app)).toHaveCount(0);
});

test('without an account the shortcut gives the account alert of the "New Receipt ?" button', async ({ page }) => {
  await openApp(page, SHORTCUT);
  await expect(alertDialog(page)).toContainText('You need to create a user account');
  await expect(writer(page)).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Invoice' })).toHaveAttribute('aria-selected', 'true');
  // As from the button: its OK leads to the Profile screen.
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(shown(page).locator('.title-bar-title')).toHaveText('Profile');
});
