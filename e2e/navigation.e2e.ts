import type { Page } from '@playwright/test';
import { alertDialog, expect, openDrawer, pressBack, test } from './fixtures';
import { shown } from './steps';

const title = (page: Page) => page.locator('.title-bar-title:visible');
const drawer = (page: Page) => page.locator('.drawer');
const drawerIsOpen = (page: Page) => expect(page.locator('.drawer.is-open')).toBeVisible();
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** A finger drawn across the screen, through the browser's own touch input. */
async function touchSwipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function closeDrawer(page: Page) {
  await page.mouse.click(400, 400);
  await expect(page.locator('.drawer.is-open')).toHaveCount(0);
}

/** A mouse drag along the title bar shown, from its middle. */
async function swipeAlongTitleBar(page: Page) {
  const bar = await page.locator('.title-bar:visible').boundingBox();
  if (!bar) throw new Error('no title bar');
  await page.mouse.move(120, bar.y + bar.height / 2);
  await page.mouse.down();
  await page.mouse.move(300, bar.y + bar.height / 2, { steps: 6 });
  await page.mouse.up();
  await drawerIsOpen(page);
}

async function goHome(page: Page) {
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'Home' }).click();
  await expect(title(page)).toHaveText('Kivora');
}

test('the drawer opens by swiping, and the controls at the left edge still take taps', async ({ app: page }) => {
  await goHome(page);
  const menu = await page.getByRole('button', { name: 'Menu' }).boundingBox();
  if (!menu) throw new Error('no menu icon');

  // The menu icon and the tab bar reach the very edge of the screen.
  await page.touchscreen.tap(12, menu.y + menu.height / 2);
  await drawerIsOpen(page);
  await closeDrawer(page);
  await tab(page, 'Invoice').click();
  const bar = await page.getByRole('tablist').boundingBox();
  if (!bar) throw new Error('no tab bar');
  await page.touchscreen.tap(8, bar.y + bar.height / 2);
  await expect(tab(page, 'Company')).toHaveAttribute('aria-selected', 'true');

  // A finger from the edge over the Invoice tab opens the drawer; the pager stays on its tab.
  await tab(page, 'Invoice').click();
  await touchSwipe(page, { x: 3, y: 500 }, { x: 160, y: 505 });
  await drawerIsOpen(page);
  await closeDrawer(page);
  await expect(tab(page, 'Invoice')).toHaveAttribute('aria-selected', 'true');
  // Away from the edge, the same swipe is the pager's: it turns back to Company.
  await touchSwipe(page, { x: 120, y: 500 }, { x: 380, y: 505 });
  await expect(tab(page, 'Company')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.drawer.is-open')).toHaveCount(0);

  // A rightward swipe along a title bar opens it too, by finger or by mouse, far from the edge.
  await touchSwipe(page, { x: 150, y: menu.y + menu.height / 2 }, { x: 330, y: menu.y + menu.height / 2 });
  await drawerIsOpen(page);
  await drawer(page).getByRole('button', { name: 'About' }).click();
  await expect(title(page)).toHaveText('About');
  await swipeAlongTitleBar(page);

  // Each opening starts at the top of the drawer.
  await drawer(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect.poll(() => drawer(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await closeDrawer(page);
  await openDrawer(page);
  expect(await drawer(page).evaluate((el) => el.scrollTop)).toBe(0);
});

test('back shows the first tab, then Home from the other drawer entries', async ({ app: page }) => {
  await goHome(page);
  await tab(page, 'Invoice').click();
  await pressBack(page);
  await expect(tab(page, 'Company')).toHaveAttribute('aria-selected', 'true');
  // On the first tab the leave-app guard answers.
  await pressBack(page);
  await expect(alertDialog(page)).toContainText('Do you want to close App ?');
  await alertDialog(page).getByRole('button', { name: 'NO' }).click();

  for (const entry of ['About', 'Help', 'Settings']) {
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: entry }).click();
    await expect(title(page)).toHaveText(entry);
    await pressBack(page);
    await expect(title(page)).toHaveText('Kivora');
  }

  // With the drawer open over a screen, back closes the drawer and nothing else.
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'About' }).click();
  await openDrawer(page);
  await pressBack(page);
  await expect(page.locator('.drawer.is-open')).toHaveCount(0);
  await expect(title(page)).toHaveText('About');
});

test('the language list: its close control, its back press kept to its screen, the alert closed outside', async ({
  app: page,
}) => {
  // A screen with a back arrow, kept in its drawer entry while the language changes.
  await page.getByRole('button', { name: 'Log in here !' }).click();
  await shown(page).getByRole('button', { name: 'Forgot your Password ?' }).click();
  const backArrow = page.locator('[data-route="Login"] button.title-bar-icon');
  await expect(backArrow).toHaveAttribute('aria-label', 'Back');

  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'Settings' }).click();
  const list = page.getByRole('dialog', { name: 'Language' });
  await page.getByRole('button', { name: /Language/ }).click();
  await list.getByRole('button', { name: 'Close' }).click();
  await expect(list).toHaveCount(0);

  // Left open and the screen left through the drawer, the list takes no back press on Help. The
  // list is a window over the screen: the drawer opens from the title bar above it.
  await page.getByRole('button', { name: /Language/ }).click();
  await swipeAlongTitleBar(page);
  await drawer(page).getByRole('button', { name: 'Help' }).click();
  await pressBack(page);
  await expect(title(page)).toHaveText('Kivora');
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'Settings' }).click();
  await expect(list).toBeVisible();

  // The alert closed by a touch outside still brings the title and the list up to date.
  await list.getByRole('button', { name: /Français : fr-FR/ }).click();
  await expect(alertDialog(page)).toContainText('Language Change');
  await page.mouse.click(10, 10);
  await expect(alertDialog(page)).toHaveCount(0);
  await expect(title(page)).toHaveText('Parametres');
  await expect(list).toHaveCount(0);

  // The title bar's icons are named in the app's language.
  await expect(backArrow).toHaveAttribute('aria-label', 'Retour');
  await pressBack(page);
  await expect(title(page)).toHaveText('Kivora');
  await expect(page.locator('.title-bar:visible').getByRole('button', { name: 'Menu' })).toBeVisible();
});
