import type { Page } from '@playwright/test';
import { alertDialog, expect, uniqueName } from './fixtures';

// Steps that several journeys take the same way a user does.

/** The screen on top of the current drawer entry (the others stay drawn, hidden). */
export const shown = (page: Page) => page.locator('.drawer-entry-host:not([hidden]) .stack-layer:not([hidden])');

/** Presses a button of the alert that shows `text` (its title or its message), and waits for it to close. */
export async function pressAlert(page: Page, text: string, button = 'OK') {
  await expect(alertDialog(page)).toContainText(text);
  await alertDialog(page).getByRole('button', { name: button, exact: true }).click();
  // The next alert may already stand in its place: only this one must be gone.
  await expect(alertDialog(page).filter({ hasText: text })).toHaveCount(0);
}

/** An account on the stand-in service, signed in on the Login screen. */
export async function signIn(page: Page, prefix = 'user'): Promise<string> {
  const username = uniqueName(prefix);
  const password = 'Receipts-2025';
  const reply = await page.request.post('/php-rest-api/api/user_create.php', {
    multipart: {
      firstname: 'Awa',
      lastname: 'Traore',
      gender: 'F',
      username,
      usercode: '',
      email: `${username}@example.com`,
      phone: '+225 07 00 00 00',
      city: 'Abidjan',
      country: 'CI',
      password,
      is_connected: '1',
    },
  });
  expect((await reply.json()).action).toBe(true);
  await page.getByRole('button', { name: 'Log in here !' }).click();
  await shown(page).getByLabel('USERNAME').fill(username);
  await shown(page).getByLabel('PASSWORD', { exact: true }).fill(password);
  await shown(page).getByRole('button', { name: 'Log In' }).click();
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('tab', { name: 'Invoice' })).toBeVisible();
  return username;
}

/** A two-line receipt written on the Invoice tab, then opened from the list. */
export async function writeAndOpenReceipt(page: Page): Promise<void> {
  const sheet = await fillNewReceipt(page);
  await sheet.getByRole('button', { name: 'Save' }).click();
  await pressAlert(page, 'Action performed successfully', 'OK');
  await page.locator('.receipt-item').first().click();
  await expect(page.locator('.title-bar-title:visible')).toHaveText('Your Receipt');
}

/** The receipt writer opened on the Invoice tab and filled with two lines and a header, not saved yet. */
export async function fillNewReceipt(page: Page) {
  await page.getByRole('tab', { name: 'Invoice' }).click();
  await page.getByRole('button', { name: 'New Receipt ?' }).click();
  const sheet = page.getByRole('dialog', { name: 'Indicate products and save' });
  for (const [designation, quantity, unit] of [
    ['Cement CPJ 45', '10', '4500'],
    ['Sand', '2', '12500'],
  ]) {
    await sheet.getByLabel('DESIGNATIION').fill(designation);
    await sheet.getByLabel('QUANTITY').fill(quantity);
    await sheet.getByLabel('AMOUNT_UNIT').fill(unit);
    await expect(sheet.getByLabel('AMOUNT_TOTAL')).not.toHaveValue('0');
    await sheet.getByRole('button', { name: 'Validate' }).click();
  }
  await sheet.getByRole('button', { name: 'Continue here ...' }).click();
  await sheet.getByLabel('RECEIPT TYPE').fill('Final Invoice');
  await sheet.getByLabel('CURRENCY').fill('FCFA');
  await sheet.getByRole('button', { name: 'RECEIPT DATE' }).click();
  const picker = page.locator('.date-picker');
  await picker.locator('input[type="date"]').fill('2025-03-14');
  await picker.getByRole('button', { name: 'OK' }).click();
  await sheet.getByLabel('REFERENCE').fill('2025-0042');
  await sheet.getByLabel('OBJECT').fill('Purchase of materials');
  await sheet.getByLabel('A THE ATTENTION OF').fill('Bâtir SA');
  await sheet.getByLabel('NAME SIGNATORY').fill('Awa Traore');
  await sheet.getByLabel('TITLE SIGNATORY').fill('Manager');
  return sheet;
}

/** Strokes across the pad, as a finger would draw them. */
export async function drawSignature(page: Page): Promise<void> {
  const box = await page.locator('.signature-pad').boundingBox();
  if (!box) throw new Error('no signature pad');
  const at = (x: number, y: number) => [box.x + box.width * x, box.y + box.height * y] as const;
  await page.mouse.move(...at(0.15, 0.6));
  await page.mouse.down();
  for (const [x, y] of [
    [0.25, 0.3],
    [0.35, 0.7],
    [0.45, 0.35],
    [0.55, 0.65],
    [0.7, 0.4],
    [0.85, 0.55],
  ]) {
    await page.mouse.move(...at(x, y), { steps: 8 });
  }
  await page.mouse.up();
}
