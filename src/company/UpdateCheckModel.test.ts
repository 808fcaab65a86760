/*
 * Tests what the update check does with a reply: the announcement in the band, the update line,
 * the alert and the store page. Each test sets the server's answer, opens the tab or focuses it
 * again, then waits for the model's state or the recorded alerts, links and log lines. An answer
 * must be set before the focus whose check should receive it.
 */
import { describe, expect, it } from 'vitest';
import { eventually, type TestServices } from '../app/testing';
import { recordingServerOfFile } from '../service/testing';
import { AppContextStore } from '../ui/appContext';
import { companyServices, openCompanyTab, refocus } from './testing';

// The check runs at each focus of the Company tab, through the real navigator.

const service = recordingServerOfFile((started) => {
  started.answers.clear();
  started.answers.set('company_read_one.php', { body: JSON.stringify({ itemCount: 0, body: [] }) });
  // The default is a reply without an announcement, so a test that needs one calls `announce`
  // first.
  service.answers.set('check_app_update.php', { body: JSON.stringify({ action: false }) });
});

/** A phone with no account or card, its Company tab shown and the first check answered. */
async function tabWith() {
  const services = await companyServices(service.api);
  const { updateCheck: check } = await openCompanyTab(services);
  // This waits for the request, not for its effect on the state, so tests wait again for the text
  // or alert they expect.
  await eventually(() => expect(service.to('check_app_update.php')).toHaveLength(1));
  return { services, check };
}

describe('the update check', () => {
  // `code` is `unknown` because the service may send it as a number or as text; both forms are
  // tried below.
  const announce = (code: unknown, message = 'Shop hours change', action: unknown = true) =>
    service.answers.set('check_app_update.php', { body: JSON.stringify({ action, code, message }) });
  // The list keeps alerts already answered, so the counts below grow by one with each focus.
  const updateAlerts = (services: TestServices) =>
    services.platform.alerts.shown.filter((alert) => alert.title === 'App Update available');

  it("with the app's own code shows the text in the band, and no alert or update line", async () => {
    announce(10);
    const { services, check } = await tabWith();
    await eventually(() => expect(check.state.MessageFromDatabase).toBe('Shop hours change'));
    expect(check.state).toMatchObject({ isNewAppVersion: false, showBottomInfoArea: true });
    // The text is set and the codes are compared in one go after the reply, so once the text is
    // seen, a missing alert is final. Equal codes do not count as newer: 10 > 10 is false.
    expect(updateAlerts(services)).toHaveLength(0);
  });

  it('with a higher code given as text shows the update line and the alert, at each focus', async () => {
    announce('11');
    const { services, check } = await tabWith();
    await eventually(() => expect(updateAlerts(services)).toHaveLength(1));
    expect(check.state.isNewAppVersion).toBe(true);
    expect(services.platform.alerts.current).toMatchObject({
      message: 'A new nice version of your App is available with more features\n\nDo you want to get update now ?\n',
      buttons: [{ text: 'Yes' }, { text: 'Cancel' }, { text: 'Later' }],
      options: { cancelable: false },
    });
    services.platform.alerts.press('Cancel');
    // "Cancel" has no handler, so nothing is opened.
    expect(services.platform.links.opened).toEqual([]);
    await refocus(services);
    await eventually(() => expect(updateAlerts(services)).toHaveLength(2));
    services.platform.alerts.press('Later');
    await refocus(services);
    await eventually(() => expect(updateAlerts(services)).toHaveLength(3));
    services.platform.alerts.press('Yes');
    const store = services.config.storeLinks.app;
    // Two entries, because "Later" and "Yes" both open the store page; the press on the update
    // line below adds the third.
    await eventually(() => expect(services.platform.links.opened).toEqual([store, store]));
    check.onUpdateLinePress();
    await eventually(() => expect(services.platform.links.opened).toEqual([store, store, store]));
  });

  it('restarts the app from "Yes" when no store link is configured', async () => {
    announce(11);
    const services = await companyServices(service.api);
    services.config.storeLinks.app = '';
    await openCompanyTab(services);
    await eventually(() => expect(updateAlerts(services)).toHaveLength(1));
    services.platform.alerts.press('Yes');
    // The restart happens within the press itself and returns before any link is opened, so
    // neither check needs a wait.
    expect(services.platform.appRestart.restarts).toBe(1);
    expect(services.platform.links.opened).toEqual([]);
  });

  it('never alerts when the app has no version code', async () => {
    announce(11);
    const services = await companyServices(service.api);
    // Code 11 is above 0, so only the model's separate test for 0 holds the alert back. The store
    // is replaced before the tab opens, because the first check runs at that focus.
    services.context = new AppContextStore('en-US', 0);
    const { updateCheck: check } = await openCompanyTab(services);
    await eventually(() => expect(check.state.MessageFromDatabase).toBe('Shop hours change'));
    expect(check.state.isNewAppVersion).toBe(false);
    expect(updateAlerts(services)).toHaveLength(0);
  });

  it('keeps the band as it was when action is false or the reply is no JSON, and logs the failure', async () => {
    announce(10, 'First text');
    const { services, check } = await tabWith();
    await eventually(() => expect(check.state.MessageFromDatabase).toBe('First text'));
    // Code 12 would raise the update line if the reply were taken, so an unchanged state shows
    // that `action` alone stopped it.
    announce(12, 'Other', false);
    await refocus(services);
    await eventually(() => expect(service.to('check_app_update.php')).toHaveLength(2));
    // Nothing is expected to change, so there is no new state to wait for; the reply must be
    // handled before the state is compared.
    await services.settle();
    expect(check.state).toMatchObject({ MessageFromDatabase: 'First text', isNewAppVersion: false });
    service.answers.set('check_app_update.php', { body: 'down' });
    await refocus(services);
    // The failure is logged as JSON text, hence the brace after the prefix. Waiting for that line
    // also shows that the failed check has run its course.
    await eventually(() =>
      expect(services.platform.log.lines.some((line) => line.startsWith('_checkAppUpdateApi: {'))).toBe(true),
    );
    expect(check.state.MessageFromDatabase).toBe('First text');
  });

  it('brings a closed band back at the next focus whose check has an announcement', async () => {
    announce(10);
    const { services, check } = await tabWith();
    await eventually(() => expect(check.state.MessageFromDatabase).not.toBe(''));
    check.onBandClosePress();
    expect(check.state.showBottomInfoArea).toBe(false);
    await refocus(services);
    // Closing only hides the band, and the model keeps no note of it, so the same text announced
    // again is enough to show it.
    await eventually(() => expect(check.state.showBottomInfoArea).toBe(true));
  });

  it('shows the whole announcement in an alert with one "OK"', async () => {
    announce(10);
    const { services, check } = await tabWith();
    await eventually(() => expect(check.state.MessageFromDatabase).not.toBe(''));
    // The alert takes its text from the state at the moment of the press, so the announcement must
    // have arrived first.
    check.onAnnouncementPress();
    expect(services.platform.alerts.current).toMatchObject({
      title: '',
      message: 'Shop hours change',
      buttons: [{ text: 'OK' }],
    });
  });
});
