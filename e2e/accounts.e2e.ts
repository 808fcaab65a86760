/*
 * Drives the account screens in a real browser, from registration and photo choice to log-out,
 * log-in, profile update and password recovery. The helpers chain by screen: openProfile ends on
 * Profile, where logOut and headerPhoto start, and logOut ends on the sign-in screen, where logIn
 * starts, so they have to be called in that order. logIn stops at the press of the button and
 * leaves the alert to its caller, because the tests use it for accepted and refused passwords
 * alike. Usernames come from uniqueName and the e-mail addresses are built from them, which lets a
 * test find its own mail in the outbox.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import config from '../playwright.config';
import { readOutbox, resetLinksIn } from '../server/outbox';
import { expectDefined } from '../src/lib/defined';
import { alertDialog, dataDir, expect, openApp, test, uniqueName } from './fixtures';
import { pressAlert, shown } from './steps';

/**
 * Resolved from this module's own address, so the photo is found whatever directory the run is
 * started from.
 */
const PHOTO = fileURLToPath(new URL('./fixtures/account-photo.png', import.meta.url));

// Chromium's synthetic camera stands in for the phone's; whether it may be used is the page's
// camera permission, granted per test.
const launchOptions = config.use?.launchOptions ?? {};
// An args list given here replaces the configured one as a whole, so the configured options and
// arguments are spread in first and the camera switch is added at the end.
test.use({
  launchOptions: { ...launchOptions, args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream'] },
});

/**
 * The :visible filter matters where more than one title bar is in the page: the text checks need a
 * locator that matches a single element.
 */
const title = (page: Page) => page.locator('.title-bar-title:visible');

/** The photo chooser's gallery, then its crop step, confirmed. */
async function pickPhoto(page: Page, screenshot?: string) {
  await shown(page).getByRole('button', { name: "profile's photo" }).click();
  // The wait is set up before the press and awaited after it. Started later, it could miss a file
  // chooser that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await alertDialog(page).getByRole('button', { name: 'GALLERIE' }).click();
  await (await chooser).setFiles(PHOTO);
  const crop = page.locator('.picker-host');
  await expect(crop.locator('.picker-crop img')).toBeVisible();
  if (screenshot) await page.screenshot({ path: screenshot });
  await crop.getByRole('button', { name: 'Validate' }).click();
  // The crop step has to be gone before the preview is looked for, so a caller can go on pressing
  // buttons of the form underneath.
  await expect(crop).toHaveCount(0);
  await expect(shown(page).locator('.account-photo-preview img')).toBeVisible();
}

/**
 * Checks the title first, so a call made from another screen fails here rather than on a missing
 * field. After a refused password the same screen remains, and the next call can follow directly.
 */
async function logIn(page: Page, username: string, password: string) {
  await expect(title(page)).toHaveText('Sign into your account !');
  await shown(page).getByLabel('USERNAME').fill(username);
  await shown(page).getByLabel('PASSWORD', { exact: true }).fill(password);
  await shown(page).getByRole('button', { name: 'Log In' }).click();
}

/** From Home, through the title bar's menu icon and the drawer's account entry. */
async function openProfile(page: Page) {
  await page.locator('.title-bar:visible').getByRole('button', { name: 'Menu' }).click();
  // The entry is pressed only once the drawer carries its open class, not while it is still
  // closed.
  await expect(page.locator('.drawer.is-open')).toBeVisible();
  await page
    .locator('.drawer')
    .getByRole('button', { name: /Account \/ Profile/ })
    .click();
  await expect(title(page)).toHaveText('Profile');
}

/** From the Profile screen. */
async function logOut(page: Page) {
  await expect(title(page)).toHaveText('Profile');
  await shown(page).getByRole('button', { name: 'Log Out' }).click();
  // Set up between the two presses: the log-out request is sent only after "Yes", and a wait begun
  // after that press could miss it.
  const endSession = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/user_logout.php'));
  await pressAlert(page, 'Alert Confirmation', 'Yes');
  // The session cookie goes along, as with the app's other requests.
  expect(await (await endSession).headerValue('cookie')).toContain('kivora_session=');
  await pressAlert(page, 'Alert Success');
  await expect(title(page)).toHaveText('Sign into your account !');
}

/** The photo of the Profile header, once it has loaded: its address. */
async function headerPhoto(page: Page): Promise<string> {
  // A broken image also counts as complete, so completeness alone proves nothing. The width check
  // that follows tells a decoded picture (above 0) from a failed one (0).
  const photo = shown(page).locator('.profile-base .profile-photo img');
  await expect(photo).toHaveJSProperty('complete', true);
  expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  return String(await photo.getAttribute('src'));
}

test('an account from registration to password recovery, still signed in after a reload', async ({ app: page }) => {
  const username = uniqueName('ama');
  const email = `${username}@example.com`;

  // Registration with a photo from a file, through the crop step.
  await expect(title(page)).toHaveText('Account Creation');
  await shown(page).getByLabel('USERNAME').fill(username);
  await shown(page).getByLabel('EMAIL').fill(email);
  await shown(page).getByLabel('PASSWORD', { exact: true }).fill('first-pass');
  await pickPhoto(page, 'test-results/accounts-crop-step.png');
  await page.screenshot({ path: 'test-results/accounts-register.png' });
  await shown(page).getByRole('button', { name: 'Validate' }).click();
  await pressAlert(page, 'Alert Success');
  await expect(title(page)).toHaveText('Kivora');

  // The drawer's account entry leads to the new account.
  await openProfile(page);
  // Kept for the profile update further down, which must end with a different address in the
  // header.
  const firstPhoto = await headerPhoto(page);
  expect(firstPhoto).toContain('/userphoto/');
  await shown(page).getByRole('button', { name: 'See Account Info' }).click();
  await expect(shown(page).locator('.profile-info')).toContainText(username);
  await expect(shown(page).locator('.profile-info')).toContainText(email);
  await page.screenshot({ path: 'test-results/accounts-profile-info.png' });
  await shown(page).getByRole('button', { name: 'Close' }).click();

  // Log out, a wrong password, then the right one.
  await logOut(page);
  // The alert tells the two attempts apart: the wrong password must give "Alert Failure", and the
  // right one, typed on the same screen, "Alert Success" and Home.
  await logIn(page, username, 'wrong-pass');
  await pressAlert(page, 'Alert Failure');
  await page.screenshot({ path: 'test-results/accounts-login.png' });
  await logIn(page, username, 'first-pass');
  await pressAlert(page, 'Alert Success');
  await expect(title(page)).toHaveText('Kivora');

  // A profile update with a new photo shows that photo.
  await openProfile(page);
  await shown(page).getByRole('button', { name: 'Create/Update Account' }).click();
  const area = shown(page).locator('.profile-area');
  // Waits until the form is filled with the account's data before anything is typed into it.
  await expect(area.getByLabel('USERNAME')).toHaveValue(username);
  // The password stays the same here, so "first-pass" is still the valid one when recovery begins.
  await area.getByLabel('PASSWORD', { exact: true }).fill('first-pass');
  await pickPhoto(page);
  await page.screenshot({ path: 'test-results/accounts-profile-update.png' });
  await area.getByRole('button', { name: 'Validate' }).click();
  await pressAlert(page, 'Alert Success');
  await expect(area).toHaveCount(0);
  // The header can still show the old picture just after the form closes. Polling reads the
  // address again until it differs from the first one, where a single read would depend on timing.
  await expect.poll(() => headerPhoto(page)).not.toBe(firstPhoto);
  await page.screenshot({ path: 'test-results/accounts-profile.png' });

  // Password recovery: the mailed link sets a new password, which then logs in.
  await logOut(page);
  await shown(page).getByRole('button', { name: 'Forgot your Password ?' }).click();
  await expect(title(page)).toHaveText('Forgot your Password ?');
  await shown(page).getByLabel('EMAIL').fill(email);
  await shown(page).getByRole('button', { name: 'Send to my Email' }).click();
  await pressAlert(page, 'Alert Success');
  await expect(title(page)).toHaveText('Sign into your account !');
  // Read only after the success alert, and picked by the unique address, so mails to other
  // accounts in the same outbox do not matter.
  const mail = (await readOutbox(dataDir)).find((m) => m.to.includes(email));
  const [link] = resetLinksIn(mail?.text ?? '');
  expect(link).toBeDefined();
  // The link opens in a second tab of the same browser context, which leaves the app's own tab
  // waiting on the sign-in screen.
  const resetPage = await page.context().newPage();
  await resetPage.goto(expectDefined(link, 'the mail holds a reset link'));
  await resetPage.getByLabel(/New password/).fill('second-pass');
  await resetPage.getByLabel('The same password again').fill('second-pass');
  await resetPage.getByRole('button', { name: 'Set the new password' }).click();
  await expect(resetPage.getByRole('heading')).toHaveText('Password changed');
  await resetPage.close();
  // The old password is tried first: its refusal shows that the reset replaced it rather than
  // adding a second valid one.
  await logIn(page, username, 'first-pass');
  await pressAlert(page, 'Alert Failure');
  await logIn(page, username, 'second-pass');
  await pressAlert(page, 'Alert Success');
  await expect(title(page)).toHaveText('Kivora');

  // A reload starts on the Registration screen, which passes straight on to Home.
  await openApp(page);
  await expect(title(page)).toHaveText('Kivora');
  await openProfile(page);
  await expect(shown(page).locator('.profile-base .profile-photo img')).toBeVisible();
});

test('a photo from the camera after its permission; a refused camera shows nothing', async ({ app: page }) => {
  const chooseCamera = async () => {
    await shown(page).getByRole('button', { name: "profile's photo" }).click();
    await alertDialog(page).getByRole('button', { name: 'CAMERA' }).click();
  };
  await chooseCamera();
  // The app's alert must be gone before the page makes its own camera request, so that the request
  // comes after the app's.
  await expect(alertDialog(page)).toHaveCount(0);
  // A request of the page's own, made after the app's, is refused once the app's has been.
  const asked = () =>
    navigator.mediaDevices.getUserMedia({ video: true }).then(
      () => 'granted',
      () => 'refused',
    );
  // Both outcomes are turned into a word, so a refusal comes back as a value to compare instead of
  // an error thrown out of evaluate.
  expect(await page.evaluate(asked)).toBe('refused');
  // A count of 0 passes at once if nothing is there yet. It means something only here, after the
  // refusal is known to have been given.
  await expect(page.locator('.picker-host')).toHaveCount(0);
  await expect(shown(page).getByRole('button', { name: "profile's photo" })).toBeVisible();

  // The grant applies to the open context, so the second try runs on the same page without a
  // reload.
  await page.context().grantPermissions(['camera']);
  await chooseCamera();
  const host = page.locator('.picker-host');
  // Waits until the video has frames to play; a picture taken earlier could have nothing to
  // capture.
  await expect(host.locator('video')).toHaveJSProperty('readyState', 4);
  await page.screenshot({ path: 'test-results/accounts-camera.png' });
  await host.getByRole('button', { name: 'Take the picture' }).click();
  await expect(host.locator('.picker-crop img')).toBeVisible();
  await host.getByRole('button', { name: 'Validate' }).click();
  await expect(host).toHaveCount(0);
  await expect(shown(page).locator('.account-photo-preview img')).toBeVisible();
});

test('Profile follows a log-out and a log-in as someone else; 50-character passwords', async ({ app: page }) => {
  // The longest password registration accepts must be typed back whole everywhere.
  const created = async (prefix: string) => {
    const username = uniqueName(prefix);
    // The x's fill up whatever the name leaves free: a name of 12 characters and the hyphen make
    // 13, so 37 are added to reach 50.
    const password = `${username}-`.padEnd(50, 'x');
    // Accounts are made by a direct request, which leaves the page on the Registration screen. The
    // request shares the browser context's cookies.
    const reply = await page.request.post('/php-rest-api/api/user_create.php', {
      multipart: { username, email: `${username}@example.com`, password, is_connected: '1' },
    });
    expect(await reply.json()).toMatchObject({ action: true });
    return { username, password };
  };
  const first = await created('kwame');
  const next = await created('efua');
  // A locator is looked up afresh at each check, so this one serves for both accounts, before and
  // after the change of user.
  const welcome = shown(page).locator('.profile-welcome');

  await page.getByRole('button', { name: 'Log in here !' }).click();
  await logIn(page, first.username, first.password);
  await pressAlert(page, 'Alert Success');
  await openProfile(page);
  await expect(welcome).toContainText(first.username);

  await logOut(page);
  await logIn(page, next.username, next.password);
  await pressAlert(page, 'Alert Success');
  await expect(title(page)).toHaveText('Kivora');
  await openProfile(page);
  // Fails if Profile still greets the first account, which was shown on this same screen before
  // the log-out.
  await expect(welcome).toContainText(next.username);
  await shown(page).getByRole('button', { name: 'Create/Update Account' }).click();
  const area = shown(page).locator('.profile-area');
  await expect(area.getByLabel('USERNAME')).toHaveValue(next.username);
  await expect(area.getByLabel('EMAIL')).toHaveValue(`${next.username}@example.com`);
  await area.getByLabel('PASSWORD', { exact: true }).fill(next.password);
  // Reading the value back shows whether the field kept all 50 characters; a shorter limit would
  // leave a cut password.
  await expect(area.getByLabel('PASSWORD', { exact: true })).toHaveValue(next.password);
  await area.getByRole('button', { name: 'Validate' }).click();
  await pressAlert(page, 'Alert Success');
  await expect(area).toHaveCount(0);
  await expect(welcome).toContainText(next.username);
});
