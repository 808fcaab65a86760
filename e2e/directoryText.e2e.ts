import { resolve } from 'node:path';
import type { Locator } from '@playwright/test';
import { E2E_PORT } from '../playwright.config';
import { startTestService, type TestService } from '../server/testService';
import { alertDialog, expect, openApp, openDrawer, pressBack, test, uniqueName } from './fixtures';
import { pressAlert, shown } from './steps';

// Names, cities and addresses as the owners wrote them, on a phone 360 px wide: a directory entry
// breaks its name between words and ends a name too long for its two lines with an ellipsis, and
// every value takes its direction from its own text, on the entry, in the details and on the card.

test.use({ viewport: { width: 360, height: 640 } });

const FITS = 'Quincaillerie Bâtir & Fils';
const LONG = 'Quincaillerie Générale Bâtir & Fils du Plateau';
const ARABIC = { name: 'مؤسسة النور للتجارة العامة', city: 'دبي', address: 'شارع الشيخ زايد' };

let service: TestService;
test.beforeAll(async () => {
  service = await startTestService({ staticDir: resolve(`test-results/e2e-dist-${E2E_PORT}`) });
  await service.seed([
    { name: FITS, sector: 6, country: "Côte d'Ivoire", city: 'Abidjan' },
    { name: LONG, sector: 6, country: "Côte d'Ivoire", city: 'Yamoussoukro' },
    { ...ARABIC, sector: 9, country: 'United Arab Emirates' },
  ]);
});
test.afterAll(() => service.close());

/** The lines a text is laid out in, hidden ones included, each as it reads, and whether the box cuts it. */
async function layout(element: Locator) {
  return element.evaluate((el) => {
    const node = el.firstChild as Text;
    const lines: { text: string }[] = [];
    let line: { text: string } | undefined;
    let top = 0;
    for (let i = 0; i < node.length; i++) {
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const rect = range.getClientRects()[0];
      if (!rect) continue;
      if (!line || Math.abs(rect.top - top) > 2) {
        line = { text: '' };
        lines.push(line);
        top = rect.top;
      }
      line.text += node.data.charAt(i);
    }
    return {
      lines: lines.map(({ text }) => text.trim()),
      cut: el.scrollHeight > el.clientHeight + 1,
      clamp: getComputedStyle(el).webkitLineClamp,
    };
  });
}

const rightToLeft = (element: Locator) => element.evaluate((el) => el.matches(':dir(rtl)'));

test('a directory entry breaks its name between words and ends a cut one with an ellipsis', async ({ page }) => {
  page.on('pageerror', (error) => {
    throw error;
  });
  await openApp(page, `${service.base}/`);
  await openDrawer(page);
  await page.locator('.drawer').getByRole('button', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'Online' }).click();
  const name = (text: string) => page.locator('.online-entry-name', { hasText: text });
  await expect(name(ARABIC.name)).toBeVisible();
  await page.screenshot({ path: 'test-results/directory-names-360.png' });

  // Whole words on every line, each name's words in their order.
  for (const text of [FITS, LONG]) {
    const { lines } = await layout(name(text).first());
    expect(lines.join(' '), text).toBe(text);
  }
  const fits = await layout(name(FITS).first());
  expect(fits).toMatchObject({ lines: ['Quincaillerie', 'Bâtir & Fils'], cut: false });
  // Past its two lines the box cuts the name; the line clamp draws the ellipsis there.
  const long = await layout(name(LONG));
  expect(long.lines.length).toBeGreaterThan(2);
  expect(long).toMatchObject({ cut: true, clamp: '2' });

  const arabic = page.locator('.online-entry', { hasText: ARABIC.name });
  expect(await rightToLeft(arabic.locator('.online-entry-name'))).toBe(true);
  expect(await rightToLeft(arabic.locator('.online-entry-place'))).toBe(true);
  expect(await rightToLeft(name(FITS).first())).toBe(false);

  // The details: the name whole, the values that are written in Arabic read from the right.
  await arabic.locator('.online-entry-card').click();
  const details = page.getByRole('dialog', { name: ARABIC.name });
  for (const field of ['name', 'city', 'address']) {
    expect(await rightToLeft(details.locator(`[data-field="${field}"] dd`)), field).toBe(true);
  }
  expect(await rightToLeft(details.locator('[data-field="country"] dd'))).toBe(false);
  await pressBack(page);
  await page.locator('.online-entry', { hasText: LONG }).locator('.online-entry-card').click();
  await expect(page.getByRole('dialog', { name: LONG }).locator('[data-field="name"] dd')).toHaveText(LONG);
});

test('the company card shows a name, city and address written in Arabic from the right', async ({ page }) => {
  page.on('pageerror', (error) => {
    throw error;
  });
  await openApp(page, `${service.base}/`);
  const username = uniqueName('rtl');
  const created = await page.request.post(`${service.base}/php-rest-api/api/user_create.php`, {
    multipart: { username, email: `${username}@example.com`, password: 'Arabic-2025', is_connected: '1' },
  });
  expect((await created.json()).action).toBe(true);
  await page.getByRole('button', { name: 'Log in here !' }).click();
  await shown(page).getByLabel('USERNAME').fill(username);
  await shown(page).getByLabel('PASSWORD', { exact: true }).fill('Arabic-2025');
  await shown(page).getByRole('button', { name: 'Log In' }).click();
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();

  const card = page.locator('.company-tab');
  await card.locator('.company-edit-button').click();
  const editor = page.getByRole('dialog', { name: 'Fill all the fields and then save' });
  await editor.locator('#company-edit-name').fill(ARABIC.name);
  await editor.locator('#company-edit-city').fill(ARABIC.city);
  await editor.locator('#company-edit-address').fill(ARABIC.address);
  await editor.locator('#company-edit-phone1').fill('+97140000000');
  await editor.getByRole('button', { name: 'Save' }).click();
  await pressAlert(page, 'Do you want to save these changes ?', 'Yes');
  await pressAlert(page, 'Action performed successfully', 'OK');
  await expect(card.locator('[data-field="name"] dd')).toHaveText(ARABIC.name);
  for (const field of ['name', 'city', 'address']) {
    expect(await rightToLeft(card.locator(`[data-field="${field}"] dd`)), field).toBe(true);
  }
  expect(await rightToLeft(card.locator('[data-field="phone1"] dd'))).toBe(false);
});
