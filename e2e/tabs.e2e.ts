/*
 * Opens the app in two tabs of one browser context and passes the database from one to the other
 * and back. At each point one tab works while the other shows the alert with "Use here", and the
 * saved receipt has to appear in whichever tab holds the database.
 */
import { expect, test } from './fixtures';
import { fillNewReceipt, signIn } from './steps';

const ready = 'html[data-ready="true"]';
const OPEN_ELSEWHERE = 'Kivora is already open in another tab or window.';

test('a second tab takes the database over with "Use here", keeping a receipt saved just before, and the first takes it back', async ({
  app: first,
  context,
}) => {
  await signIn(first, 'tabs');
  const second = await context.newPage();
  await second.goto('/');
  const elsewhere = second.getByRole('alert');
  await expect(elsewhere).toContainText(OPEN_ELSEWHERE);
  await expect(elsewhere.getByRole('button')).toHaveText(['Use here', 'Reload']);
  await second.screenshot({ path: 'test-results/tabs-second-blocked.png' });

  // The save and the take-over at once: the first tab stores the receipt before it lets go.
  const sheet = await fillNewReceipt(first);
  // The success alert isn't awaited: that would let the save finish before the take-over, and the
  // overlap is what is being tried.
  await sheet.getByRole('button', { name: 'Save' }).click();
  await elsewhere.getByRole('button', { name: 'Use here' }).click();
  await expect(second.locator(ready)).toBeAttached();
  await second.getByRole('tab', { name: 'Invoice' }).click();
  await expect(second.locator('.receipt-item')).toHaveCount(1);
  await expect(second.locator('.receipt-item')).toContainText('Purchase of materials');

  const handedOver = first.getByRole('alert');
  await expect(handedOver).toContainText(OPEN_ELSEWHERE);
  await expect(handedOver.getByRole('button')).toHaveText(['Use here', 'Reload']);
  await first.screenshot({ path: 'test-results/tabs-first-handed-over.png' });

  // Taken back, the first tab starts afresh on the same data.
  const restarted = first.waitForEvent('load');
  await handedOver.getByRole('button', { name: 'Use here' }).click();
  await restarted;
  await expect(first.locator(ready)).toBeAttached();
  await first.getByRole('tab', { name: 'Invoice' }).click();
  await expect(first.locator('.receipt-item')).toHaveCount(1);
  // Ownership is exclusive, so the second tab is blocked again as soon as the first has taken the
  // data back.
  await expect(second.getByRole('alert')).toContainText(OPEN_ELSEWHERE);
});
