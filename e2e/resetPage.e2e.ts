/*
 * Drives a password reset from end to end against a test service started once for the file and
 * shared by both locales. Each test registers its own account, asks for the reset, takes the link
 * out of the service's outbox and opens its path on the running service. The page is measured
 * before the form is filled, because submitting replaces the form with the confirmation. Refusals
 * reported on the console are gathered from before the first load and judged last, so they cover
 * the form, its submission and the app opened from it.
 */
import { resolve } from 'node:path';
import { E2E_PORT } from '../playwright.config';
import { readOutbox, resetLinksIn } from '../server/outbox';
import { getJson, registerAccount, startTestService, type TestService } from '../server/testService';
import { expectDefined } from '../src/lib/defined';
import { expect, test } from './fixtures';

// The page behind a reset mail's link, on a phone: its fields and buttons are as large as a
// finger needs, and once the password is set its link opens the app, all under the page's strict
// Content-Security-Policy.

const MIN_TARGET = 44;

let service: TestService;
test.beforeAll(async () => {
  // The folder name carries the port, and resolve() makes it absolute from the working directory,
  // so the run has to start where test-results is found.
  service = await startTestService({ staticDir: resolve(`test-results/e2e-dist-${E2E_PORT}`) });
});
test.afterAll(() => service.close());

for (const { locale, submit, changed, openApp } of [
  { locale: 'en-US', submit: 'Set the new password', changed: 'Password changed', openApp: 'Open Kivora' },
  {
    locale: 'fr-FR',
    submit: 'Enregistrer le nouveau mot de passe',
    changed: 'Mot de passe changé',
    openApp: 'Ouvrir Kivora',
  },
]) {
  test.describe(locale, () => {
    test.use({ locale });

    test('the reset page has controls a finger can press and a link that opens the app', async ({ page }) => {
      // The listener has to be in place before goto, or a refusal reported while the page loads
      // would be missed.
      const refused: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
      });
      // Both locales write to one service, so the name must differ between them: en-US gives
      // reseten and fr-FR gives resetfr. The same name then picks this account's mail out of the
      // shared outbox.
      const username = `reset${locale.slice(0, 2)}`;
      await registerAccount(service, username, 'old-pass', `${username}@example.com`);
      await getJson(service.api(`user_forget_password.php?email=${username}%40example.com&is_deleted=0`));
      const mail = (await readOutbox(service.dataDir)).find((m) => m.to.includes(username));
      const [link] = resetLinksIn(mail?.text ?? '');
      // The path and query are kept and put behind service.base, so the host written in the mail
      // does not matter.
      const { pathname, search } = new URL(expectDefined(link, 'the mail holds a reset link'));
      await page.goto(`${service.base}${pathname}${search}`);

      // The callback runs in the browser and cannot see this module's constants, so the minimum is
      // passed in as an argument. Half a pixel is forgiven for fractional layout: 43.5 passes and
      // 43.4 is listed. The list holds text with sizes, so a failure names the controls at fault.
      const small = await page.evaluate(
        (min) =>
          [...document.querySelectorAll<HTMLElement>('input:not([type="hidden"]), button, a')]
            .map((el) => ({ what: el.outerHTML.slice(0, 60), box: el.getBoundingClientRect() }))
            .filter(({ box }) => box.width < min - 0.5 || box.height < min - 0.5)
            .map(({ what, box }) => `${what}: ${Math.round(box.width)}x${Math.round(box.height)}`),
        MIN_TARGET,
      );
      expect(small).toEqual([]);
      await page.screenshot({ path: `test-results/reset-page-${locale}.png` });

      await page.locator('#password').fill('new-pass');
      await page.locator('#confirm').fill('new-pass');
      await page.getByRole('button', { name: submit }).click();
      await expect(page.getByRole('heading')).toHaveText(changed);
      await page.getByRole('link', { name: openApp }).click();
      await expect(page).toHaveURL(`${service.base}/`);
      await expect(page.locator('html[data-ready="true"]')).toBeAttached();
      expect(refused).toEqual([]);
    });
  });
}
