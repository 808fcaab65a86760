/*
 * Drives the receipt writer and the list beside it: adding lines, filling the header, saving,
 * reopening and reloading. The first test is one long story in which each stage depends on what
 * the previous ones stored, down to the line numbers and the header values carried into the second
 * receipt. The other two cover how typed amounts are read and what happens without an account.
 * Totals are never typed, only compared with what the app calculates.
 */
import type { Page } from '@playwright/test';
import { alertDialog, expect, openDrawer, test } from './fixtures';
import { signIn } from './steps';

test.use({ viewport: { width: 390, height: 780 } });

/**
 * Gives the screenshots of these tests a common prefix, so that they stay together in the results
 * folder.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/receipts-${name}.png` });

/**
 * Waits until the tab is within the viewport, because an element outside it still counts as
 * visible to Playwright. The returned locator is the base for the list and its button.
 */
async function openInvoiceTab(page: Page) {
  await page.getByRole('tab', { name: 'Invoice' }).click();
  const tab = page.locator('.receipt-tab');
  await expect(tab).toBeInViewport();
  return tab;
}

/**
 * Expects the writer to be open already. The total is checked before validating because the app
 * works it out from the other two fields: 10 and 4500 must give "45 000". The labels are the app's
 * own and have to match its spelling.
 */
async function addLine(page: Page, designation: string, quantity: string, amountUnit: string, total: string) {
  const sheet = page.getByRole('dialog', { name: 'Indicate products and save' });
  await sheet.getByLabel('DESIGNATIION').fill(designation);
  await sheet.getByLabel('QUANTITY').fill(quantity);
  await sheet.getByLabel('AMOUNT_UNIT').fill(amountUnit);
  await expect(sheet.getByLabel('AMOUNT_TOTAL')).toHaveValue(total);
  await sheet.getByRole('button', { name: 'Validate' }).click();
}

test('write a receipt, find it on top of the list, keep the header, and find it again after a reload', async ({
  app: page,
}) => {
  // An account is required before a receipt can be written, as the last test shows.
  await signIn(page);
  const tab = await openInvoiceTab(page);
  await expect(tab.locator('.receipt-empty')).toContainText('No Receipt found.');
  await shot(page, 'empty-list');

  await tab.getByRole('button', { name: 'New Receipt ?' }).click();
  const sheet = page.getByRole('dialog', { name: 'Indicate products and save' });
  await expect(sheet).toContainText('No Receipt available');
  // The line break in the designation is deliberate: the card checked below must keep both rows of
  // text.
  await addLine(page, 'Cement CPJ 45\nbags of 50 kg', '10', '4500', '45 000');
  await addLine(page, 'Sand', '2', '12500', '25 000');
  // The unit amount first, then the quantity: the total follows both.
  await sheet.getByLabel('DESIGNATIION').fill('Iron bars');
  // Filled in the opposite order to `addLine`; 4 at 2500 must give 10 000 either way.
  await sheet.getByLabel('AMOUNT_UNIT').fill('2500');
  await sheet.getByLabel('QUANTITY').fill('4');
  await expect(sheet.getByLabel('AMOUNT_TOTAL')).toHaveValue('10 000');
  await sheet.getByRole('button', { name: 'Validate' }).click();

  const cards = sheet.locator('.receipt-line-card');
  await expect(cards).toHaveCount(3);
  // Cards stand in the order they were added, and numbering starts at 1 for the first receipt.
  await expect(cards.first()).toContainText('# : 1');
  await expect(cards.first().locator('.receipt-line-designation')).toHaveText(
    'DESIGNATIION : Cement CPJ 45\nbags of 50 kg',
  );
  // 45 000, 25 000 and 10 000 add up to 80 000.
  await expect(sheet).toContainText('RECEIPT TOTAL : 80 000');
  await shot(page, 'writer-lines');

  // Opens the header fields, which the following steps fill in.
  await sheet.getByRole('button', { name: 'Continue here ...' }).click();
  await sheet.getByLabel('RECEIPT TYPE').fill('Final Invoice');
  await sheet.getByLabel('CURRENCY').fill('FCFA');
  await sheet.getByRole('button', { name: 'RECEIPT DATE' }).click();
  const picker = page.locator('.date-picker');
  // The input takes year-month-day, while the button then shows the date day first.
  await picker.locator('input[type="date"]').fill('2025-03-14');
  await shot(page, 'date-picker');
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(sheet.getByRole('button', { name: 'RECEIPT DATE' })).toHaveText('14/03/2025');
  await sheet.getByLabel('REFERENCE').fill('2025-0007');
  await sheet.getByLabel('OBJECT').fill('Purchase of materials');
  await sheet.getByLabel('A THE ATTENTION OF').fill('Bâtir SA');
  await sheet.getByLabel('NAME SIGNATORY').fill('Awa Traore');
  await sheet.getByLabel('TITLE SIGNATORY').fill('Manager');
  // The open header makes the form scroll; the strip of line cards keeps its height.
  const strip = await sheet.locator('.receipt-cards').boundingBox();
  const card = await cards.first().boundingBox();
  // The strip must be at least as tall as a card, so the open header cannot squash it. If the card
  // has no box, the infinite fallback makes the check fail instead of passing against 0.
  expect(strip?.height).toBeGreaterThanOrEqual(card?.height ?? Number.POSITIVE_INFINITY);
  await shot(page, 'writer-header');
  await sheet.getByRole('button', { name: 'Save' }).click();
  // The success alert has to be dismissed before the list is looked at, and the writer closes as
  // well.
  await expect(alertDialog(page)).toContainText('Congratulation ... Action performed successfully');
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(sheet).toHaveCount(0);

  const rows = tab.locator('.receipt-item');
  await expect(rows).toHaveCount(1);
  // The row brings together the total from the lines and the client, date and object from the
  // header.
  await expect(rows.first()).toContainText('80 000');
  await expect(rows.first()).toContainText('Bâtir SA');
  await expect(rows.first()).toContainText('14/03/2025');
  await expect(rows.first()).toContainText('Purchase of materials');
  await shot(page, 'list-after-save');

  // Reopened: no lines, while the date and the header values, which stay in force, show in their boxes.
  await tab.getByRole('button', { name: 'New Receipt ?' }).click();
  // Saving clears the lines and the total but not the header, which serves as the starting point
  // for the next receipt.
  await expect(sheet).toContainText('No Receipt available');
  await expect(sheet).toContainText('RECEIPT TOTAL : 0');
  await expect(sheet.getByRole('button', { name: 'RECEIPT DATE' })).toHaveText('14/03/2025');
  for (const [label, value] of [
    ['RECEIPT TYPE', 'Final Invoice'],
    ['CURRENCY', 'FCFA'],
    ['REFERENCE', '2025-0007'],
    ['OBJECT', 'Purchase of materials'],
    ['A THE ATTENTION OF', 'Bâtir SA'],
    ['NAME SIGNATORY', 'Awa Traore'],
    ['TITLE SIGNATORY', 'Manager'],
  ] as const) {
    await expect(sheet.getByLabel(label)).toHaveValue(value);
  }
  await shot(page, 'writer-reopened');
  // Closing without saving stores nothing: the list still holds one receipt until the next one is
  // saved.
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  await tab.getByRole('button', { name: 'New Receipt ?' }).click();
  await addLine(page, 'Delivery', '1', '7500', '7 500');
  // Line numbers carry on across receipts. The first receipt used 1 to 3, so the only line of the
  // second is number 4.
  await expect(sheet.locator('.receipt-line-card')).toContainText('# : 4');
  await sheet.getByRole('button', { name: 'Save' }).click();
  // The reference in force is the first receipt's: asked before it is used twice.
  await expect(alertDialog(page)).toContainText('The reference 2025-0007 is already used by another receipt.');
  // Two alerts follow each other: "Yes" accepts the repeated reference, then "OK" dismisses the
  // success message.
  await alertDialog(page).getByRole('button', { name: 'Yes' }).click();
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(rows).toHaveCount(2);
  // The newest receipt comes first. Its client, object and date were not typed again; they come
  // from the header values still in force.
  await expect(rows.first()).toContainText('7 500');
  await expect(rows.first()).toContainText('Bâtir SA');
  await expect(rows.first()).toContainText('Purchase of materials');
  await expect(rows.first()).toContainText('14/03/2025');

  // The device's back button closes the writer.
  await tab.getByRole('button', { name: 'New Receipt ?' }).click();
  await expect(sheet).toBeVisible();
  // Going back must close only the writer. The list has to remain, since the reload that follows
  // starts from the same page.
  await page.goBack();
  await expect(sheet).toHaveCount(0);

  await page.reload();
  // Waits until the app marks itself as ready, so the tab is not pressed while it is still
  // starting.
  await expect(page.locator('html[data-ready="true"]')).toBeAttached();
  const reloaded = await openInvoiceTab(page);
  // Both receipts come from storage this time, and their order, newest first, is the same as
  // before the reload.
  await expect(reloaded.locator('.receipt-item')).toHaveCount(2);
  await expect(reloaded.locator('.receipt-item').first()).toContainText('7 500');
  await expect(reloaded.locator('.receipt-item').nth(1)).toContainText('80 000');
  await shot(page, 'list-after-reload');
});

test('a decimal comma is taken as a point; an ambiguous amount is refused with an alert naming the field', async ({
  app: page,
}) => {
  await signIn(page);
  const tab = await openInvoiceTab(page);
  await tab.getByRole('button', { name: 'New Receipt ?' }).click();
  const sheet = page.getByRole('dialog', { name: 'Indicate products and save' });
  await sheet.getByLabel('DESIGNATIION').fill('Sand');
  // Types key by key, as a person would, so the field handles each character; `fill` would set the
  // whole value at once.
  await sheet.getByLabel('QUANTITY').pressSequentially('1,5');
  await sheet.getByLabel('AMOUNT_UNIT').pressSequentially('12 500');
  await expect(sheet.getByLabel('QUANTITY')).toHaveValue('1.5');
  // The comma became a point and the space in the unit amount was ignored: 1.5 times 12500 is 18
  // 750.
  await expect(sheet.getByLabel('AMOUNT_TOTAL')).toHaveValue('18 750');
  await sheet.getByRole('button', { name: 'Validate' }).click();
  // An accepted line empties the field, ready for the next one.
  await expect(sheet.getByLabel('AMOUNT_UNIT')).toHaveValue('');
  const cards = sheet.locator('.receipt-line-card');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('QUANTITY : 1.5');
  // The card shows the unit amount without grouping, while the line total is grouped.
  await expect(cards.first()).toContainText('AMOUNT_UNIT : 12500');
  await expect(cards.first()).toContainText('AMOUNT_TOTAL : 18 750');
  await expect(sheet).toContainText('RECEIPT TOTAL : 18 750');

  await sheet.getByLabel('DESIGNATIION').fill('Cement');
  // A comma followed by three digits could mean one and a half or fifteen hundred. The field
  // therefore keeps the text as typed instead of turning the comma into a point.
  await sheet.getByLabel('QUANTITY').pressSequentially('1,500');
  await sheet.getByLabel('AMOUNT_UNIT').fill('4500');
  await expect(sheet.getByLabel('QUANTITY')).toHaveValue('1,500');
  await sheet.getByRole('button', { name: 'Validate' }).click();
  await expect(alertDialog(page)).toContainText('QUANTITY is not a usable number');
  await shot(page, 'amount-alert');
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
  // A refusal changes nothing: there is still one card, the total stays at 18 750, and the typed
  // text remains in place to be corrected.
  await expect(cards).toHaveCount(1);
  await expect(sheet).toContainText('RECEIPT TOTAL : 18 750');
  await expect(sheet.getByLabel('QUANTITY')).toHaveValue('1,500');
});

// The only test here that does not sign in, so it goes to Home through the drawer before opening
// the tab.
test('without an account, "New Receipt ?" asks for one and leads to the profile', async ({ app: page }) => {
  await openDrawer(page);
  await page.locator('.drawer').getByRole('button', { name: 'Home' }).click();
  const tab = await openInvoiceTab(page);
  await tab.getByRole('button', { name: 'New Receipt ?' }).click();
  await expect(alertDialog(page)).toContainText('Create Account');
  await expect(alertDialog(page)).toContainText('You need to create a user account before');
  await expect(tab.locator('.receipt-bar')).toHaveCount(0);
  await shot(page, 'account-alert');
  // Dismissing the alert is what leads to the profile, where an account can be created.
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('.title-bar-title:visible')).toHaveText('Profile');
});
