/*
 * Follows one bookkeeper through a chain of receipts, where each step relies on what the earlier
 * ones stored. Saved receipts feed the offered products, customers and references, so the order of
 * the saves decides each expected value. The list shows the newest receipt first, which is how the
 * journey finds a given receipt by its position. The locators are resolved anew at each use, so
 * `sheet`, `view` and `rows` serve for several receipts, and `rows` and `view` also after the
 * change of language.
 */
import type { Page } from '@playwright/test';
import { fr } from '../src/i18n/fr';
import { alertDialog, expect, test } from './fixtures';
import { fillNewReceipt, pressAlert, settled, shown, signIn, switchToFrenchReceipts } from './steps';

// The writer's help on a phone: earlier customers and products offered, the next reference
// proposed, the question before a reference is used twice, and a receipt corrected by duplicating
// it, in English and then in French. Each step leaves a screenshot in test-results/.

test.use({ viewport: { width: 412, height: 915 } });

async function shot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: `test-results/writer-help-${name}.png` });
}
/**
 * Today in local time as the receipt's date button shows it, for example 05/03/2026.
 */
const today = () => {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()}`;
};

test('customers and products offered, the next reference, the question, and a duplicate corrected', async ({
  app: page,
}) => {
  test.setTimeout(120_000);
  await signIn(page);
  // The default receipt holds 10 × 4500 of cement and 2 × 12 500 of sand, 70 000 in all, under
  // reference 2025-0042; the later figures build on it.
  const sheet = await fillNewReceipt(page);
  await sheet.getByRole('button', { name: 'Save' }).click();
  await pressAlert(page, 'Action performed successfully', 'OK');
  const rows = page.locator('.receipt-item');
  await expect(rows).toHaveCount(1);

  // The second receipt: the reference in force is the first one's, the next is offered beside it.
  await page.getByRole('button', { name: 'New Receipt ?' }).click();
  await expect(sheet.getByLabel('REFERENCE')).toHaveValue('2025-0042');
  const next = sheet.getByRole('button', { name: 'Next reference: 2025-0043' });
  await expect(next).toBeVisible();

  // A product of the first receipt, picked while its name is typed: designation and unit amount.
  await sheet.getByLabel('QUANTITY').fill('3');
  // Three letters in lower case are enough to find "Cement CPJ 45". Sand doesn't match, so a
  // single button is offered.
  await sheet.getByLabel('DESIGNATIION').fill('cem');
  const products = sheet.getByRole('list', { name: 'Earlier products' });
  await expect(products.getByRole('button')).toHaveAccessibleName('Cement CPJ 45 : 4500');
  await shot(page, 'product-offered');
  await products.getByRole('button', { name: /Cement CPJ 45/ }).click();
  await expect(sheet.getByLabel('DESIGNATIION')).toHaveValue('Cement CPJ 45');
  await expect(sheet.getByLabel('AMOUNT_UNIT')).toHaveValue('4500');
  // 3 × 4500 = 13 500, worked out from the quantity typed earlier and the unit amount that came
  // with the product.
  await expect(sheet.getByLabel('AMOUNT_TOTAL')).toHaveValue('13 500');
  await expect(products).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Validate' }).click();
  await sheet.getByLabel('A THE ATTENTION OF').fill('Boutique Kone');

  // Saved with the first receipt's reference: asked first; No stores nothing.
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(alertDialog(page)).toContainText(
    'The reference 2025-0042 is already used by another receipt. Save anyway?',
  );
  await shot(page, 'reference-question');
  await alertDialog(page).getByRole('button', { name: 'No', exact: true }).click();
  await expect(alertDialog(page)).toHaveCount(0);
  // After No the sheet is still open with its line and total, so the receipt can be saved under
  // another reference without being typed again.
  await expect(sheet).toContainText('RECEIPT TOTAL : 13 500');
  await next.scrollIntoViewIfNeeded();
  await shot(page, 'reference-offered');
  await next.click();
  await expect(sheet.getByLabel('REFERENCE')).toHaveValue('2025-0043');
  // Once taken, the reference is no longer offered beside itself.
  await expect(next).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Save' }).click();
  await pressAlert(page, 'Action performed successfully', 'OK');
  await expect(rows).toHaveCount(2);

  // The first receipt had a wrong quantity of sand: duplicated, corrected, saved, the old one deleted.
  await rows.nth(1).click();
  const view = shown(page).locator('.receipt-view');
  await expect(view).toContainText('REFERENCE : 2025-0042');
  await shot(page, 'receipt-view');
  await view.getByRole('button', { name: 'Duplicate' }).click();
  // Duplicating leaves the receipt's view for the main screen, where the writer opens already
  // filled in.
  await expect(page.locator('.title-bar-title:visible')).toHaveText('Kivora');
  await expect(sheet).toBeVisible();
  const cards = sheet.locator('.receipt-line-card');
  await expect(cards).toHaveCount(2);
  await expect(sheet).toContainText('RECEIPT TOTAL : 70 000');
  await expect(sheet.getByRole('button', { name: 'RECEIPT DATE' })).toHaveText(today());
  // The copy takes the reference after the latest one, 2025-0043, rather than the one after its
  // source's 2025-0042.
  await expect(sheet.getByLabel('REFERENCE')).toHaveValue('2025-0044');
  await expect(sheet.getByLabel('A THE ATTENTION OF')).toHaveValue('Bâtir SA');
  await expect(sheet.getByLabel('OBJECT')).toHaveValue('Purchase of materials');
  await shot(page, 'duplicate');
  // Duplicating stores nothing by itself: the list still has two receipts until the sheet is
  // saved.
  await expect(rows).toHaveCount(2);

  await cards.filter({ hasText: 'Sand' }).getByRole('button', { name: 'Correct' }).click();
  await expect(sheet.getByLabel('DESIGNATIION')).toHaveValue('Sand');
  await expect(sheet.getByLabel('QUANTITY')).toHaveValue('2');
  // Correcting takes the line off the receipt and puts it back in the input fields, so the total
  // drops by 2 × 12 500, from 70 000 to 45 000.
  await expect(sheet).toContainText('RECEIPT TOTAL : 45 000');
  // While one line is in the fields the other card offers no Correct button either, so a second
  // line can't replace the one being edited.
  await expect(sheet.getByRole('button', { name: 'Correct' })).toHaveCount(0);
  await sheet.getByLabel('QUANTITY').fill('3');
  await expect(sheet.getByLabel('AMOUNT_TOTAL')).toHaveValue('37 500');
  await sheet.getByRole('button', { name: 'Validate' }).click();
  // 3 × 12 500 = 37 500 for the sand, added to the 45 000 left on the receipt.
  await expect(sheet).toContainText('RECEIPT TOTAL : 82 500');

  // The customers of earlier receipts, the newest first.
  await sheet.getByLabel('A THE ATTENTION OF').fill('b');
  const customers = sheet.getByRole('list', { name: 'Earlier customers' });
  // Both names start with "b". Boutique Kone comes first because its receipt was saved after the
  // one for Bâtir SA.
  await expect(customers.getByRole('button')).toHaveText(['Boutique Kone', 'Bâtir SA']);
  await shot(page, 'customers-offered');
  await customers.getByRole('button', { name: 'Bâtir SA' }).click();
  await expect(sheet.getByLabel('A THE ATTENTION OF')).toHaveValue('Bâtir SA');
  await expect(customers).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Save' }).click();
  await pressAlert(page, 'Action performed successfully', 'OK');
  await expect(rows).toHaveCount(3);
  await expect(rows.first()).toContainText('82 500');

  // The original is the oldest of three, so it stands last. Its total of 70 000 is checked before
  // the deletion, which would otherwise remove the wrong receipt unnoticed.
  await rows.nth(2).click();
  await expect(view).toContainText('RECEIPT TOTAL : 70 000');
  await view.getByRole('button', { name: 'Delete' }).click();
  await pressAlert(page, 'Do you want to permanently delete this Item ?', 'Yes');
  await pressAlert(page, 'Action performed successfully', 'OK');
  await page.goBack();
  await expect(rows).toHaveCount(2);
  await expect(page.locator('.receipt-item-total')).toHaveText(['82 500', '13 500']);
  await shot(page, 'corrected-list');

  // In French: the same help in the app's language.
  await switchToFrenchReceipts(page);
  const labels = fr.receiptInputData;
  await page.getByRole('button', { name: fr.receiptNewText }).click();
  const french = page.getByRole('dialog', { name: fr.receiptSaveTitle });
  // The reference in force is that of the corrected copy, the receipt saved last.
  await expect(french.getByLabel(labels[13])).toHaveValue('2025-0044');
  await expect(french.getByRole('button', { name: 'Référence suivante : 2025-0045' })).toBeVisible();
  await french.getByLabel(labels[0], { exact: true }).fill('sa');
  const produits = french.getByRole('list', { name: 'Produits précédents' });
  // The offer comes from the stored receipts, so the product keeps the name it was typed with in
  // English.
  await expect(produits.getByRole('button')).toHaveAccessibleName('Sand : 12500');
  await shot(page, 'product-offered-fr');
  await produits.getByRole('button').click();
  await french.getByLabel(labels[1]).fill('1');
  await french.getByRole('button', { name: fr.appValidateText }).click();
  await french.getByRole('button', { name: fr.appSaveText }).click();
  // The reference was left as proposed, so the new receipt shares 2025-0044 with the corrected
  // copy.
  await expect(alertDialog(page)).toContainText(
    'La référence 2025-0044 est déjà utilisée par un autre reçu. Enregistrer quand même ?',
  );
  await shot(page, 'reference-question-fr');
  await alertDialog(page).getByRole('button', { name: 'Oui', exact: true }).click();
  await pressAlert(page, fr.appAlertSuccess[1], 'OK');
  // Yes stores the receipt in spite of the repeated reference: the question warns but doesn't
  // forbid.
  await expect(rows).toHaveCount(3);

  await rows.first().click();
  await expect(view.getByRole('button', { name: 'Dupliquer' })).toBeVisible();
  await shot(page, 'receipt-view-fr');
  await view.getByRole('button', { name: 'Dupliquer' }).click();
  // Two receipts carry 2025-0044 by now; the copy still moves on to 2025-0045.
  await expect(french.getByLabel(labels[13])).toHaveValue('2025-0045');
  // The French receipt has one line, hence one button.
  await expect(french.getByRole('button', { name: 'Corriger' })).toHaveCount(1);
  await french.getByLabel(labels[12]).fill('bou');
  await expect(french.getByRole('list', { name: 'Clients précédents' }).getByRole('button')).toHaveText([
    'Boutique Kone',
  ]);
  await shot(page, 'duplicate-fr');
});
