import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { E2E_PORT } from '../playwright.config';
import { createKivoraServer } from '../server/app';
import { generateCompanies, seedCompanies, seededRandom } from '../server/seed';
import { expect, openApp, openDrawer, pressBack, test } from './fixtures';

// The directory needs a service of its own: the journeys' shared service is written to by the
// other journeys while this one pages through it. It serves the same build, on a free port.

const COMPANIES = 2000;
/** The newest company, so it comes first under its sector and country. */
const AWA = {
  name: 'Awa & Fils',
  sector: 7,
  country: "Côte d'Ivoire",
  city: 'Abidjan',
  phone1: '+225 07 08 09 10',
  phone2: '+225 27 22 00 00',
  whatsapp: '+22507080910',
  email: 'contact@awa-fils.ci',
  webpage: ' www.awa-fils.ci',
  facebook: 'https://www.facebook.com/awafils',
  dateupdate: '02/03/2026 09:30:00',
};

let dataDir: string;
let server: Server;
let base: string;

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kivora-e2e-directory-'));
  await seedCompanies(dataDir, [...generateCompanies(COMPANIES - 1, seededRandom(7)), AWA]);
  server = createKivoraServer({
    dataDir,
    staticDir: resolve(`test-results/e2e-dist-${E2E_PORT}`),
    publicUrl: 'http://localhost',
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://localhost:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise<void>((done) => {
    server.close(() => done());
    server.closeAllConnections();
  });
  rmSync(dataDir, { recursive: true, force: true });
});

const list = (page: Page) => page.locator('.online-list');
const scrollTopOf = (page: Page) => list(page).evaluate((el) => el.scrollTop);

async function scrollToEnd(page: Page) {
  await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

async function openOnlineTab(page: Page) {
  await openApp(page, `${base}/`);
  await openDrawer(page);
  await page.locator('.drawer').getByRole('button', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'Online' }).click();
  await expect(list(page)).toHaveAttribute('data-count', '50');
}

/**
 * Addresses handed to the phone: navigations to tel: and mailto:, and the pages opened in a new
 * browsing context, which are answered here (nothing outside the machine is fetched).
 */
async function recordLinks(page: Page) {
  const handed: string[] = [];
  const opened: Page[] = [];
  page.on('request', (request) => {
    if (/^(tel|mailto):/.test(request.url())) handed.push(request.url());
  });
  page.context().on('page', (popup) => opened.push(popup));
  await page.context().route(/^https:\/\/(wa\.me|www\.awa-fils\.ci|www\.facebook\.com)\//, (route) => {
    handed.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<title>opened</title>' });
  });
  return { handed, opened };
}

test('pages, filters, opens a company and hands each contact to the phone', async ({ page }) => {
  page.on('pageerror', (error) => {
    throw error;
  });
  const { handed, opened } = await recordLinks(page);
  await openOnlineTab(page);
  await expect(page.locator('.online-bar')).toContainText('Sector ()');

  // Three pages, each appended below without moving what is on the screen.
  for (const count of ['100', '150']) {
    await scrollToEnd(page);
    const before = await scrollTopOf(page);
    await page.locator('.online-list-footer button').click();
    await expect(list(page)).toHaveAttribute('data-count', count);
    expect(await scrollTopOf(page)).toBe(before);
  }

  // A company deep in the list: its details close onto the same place.
  await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
  const card = page.locator('.online-entry:visible').nth(2);
  const name = (await card.locator('.online-entry-name').textContent()) ?? '';
  await card.locator('.online-entry-card').click();
  await expect(page.getByRole('dialog', { name })).toBeVisible();
  const place = await scrollTopOf(page);
  expect(place).toBeGreaterThan(1000);
  await pressBack(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await scrollTopOf(page)).toBe(place);
  await expect(page.locator('.online-entry-name', { hasText: name }).first()).toBeInViewport();

  await page.locator('.online-bar-button[data-filter="sector"]').click();
  await page.getByRole('dialog', { name: 'Sort by : Sector' }).getByRole('button', { name: 'Bank/Insurance' }).click();
  await expect(page.locator('.online-bar')).toContainText('Sector (Bank/Insurance)');
  await expect(page.locator('.online-entry-sector').first()).toHaveText('Bank/Insurance');
  const sectors = await page.locator('.online-entry-sector').allTextContents();
  expect(new Set(sectors)).toEqual(new Set(['Bank/Insurance']));

  await page.locator('.online-bar-button[data-filter="country"]').click();
  await page.getByRole('dialog', { name: 'Sort by : Country' }).getByRole('button', { name: "Côte d'Ivoire" }).click();
  await expect(page.locator('.online-bar')).toContainText("Country (Côte d'Ivoire)");
  await expect(page.locator('.online-entry-name').first()).toHaveText('Awa & Fils');
  await expect(page.locator('.online-entry-place').first()).toHaveText("Abidjan, Côte d'Ivoire");

  await page.locator('.online-entry-card').first().click();
  const details = page.getByRole('dialog', { name: 'Awa & Fils' });
  await expect(details).toContainText('02/03/2026 09:30:00');
  // Web links first: after a tel: or mailto: navigation, headless Chromium holds its prompt for an
  // app to open the link, and that prompt takes every later input event of the page. The presses
  // after the first such navigation go through the button's own click, as a tap would.
  const fields = ['whatsapp', 'webpage', 'facebook', 'phone1', 'phone2', 'email'];
  for (const [index, field] of fields.entries()) {
    const button = details.locator(`.online-contact-${field}`);
    if (index <= fields.indexOf('phone1')) await button.click();
    else await button.evaluate((el: HTMLElement) => el.click());
    await expect.poll(() => handed.length).toBe(index + 1);
  }
  expect(handed).toEqual([
    'https://wa.me/+22507080910?text=Hello%20!%20Awa%20%26%20Fils',
    'https://www.awa-fils.ci/',
    'https://www.facebook.com/awafils',
    'tel:+225 07 08 09 10',
    'tel:+225 27 22 00 00',
    'mailto:contact@awa-fils.ci',
  ]);
  // The three web links each opened a context of their own that cannot reach the app.
  expect(opened).toHaveLength(3);
  for (const popup of opened) expect(await popup.evaluate(() => window.opener)).toBeNull();
  // The app is still where it was.
  await expect(details).toBeVisible();
  await details.getByRole('button', { name: 'Close' }).evaluate((el: HTMLElement) => el.click());
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('.online-entry-name').first()).toHaveText('Awa & Fils');
});
