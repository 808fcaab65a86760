/*
 * Checks the path from a start address's parameter to the Receipt tab's writer. First the raw
 * value is turned into a known request or null; then the request is followed on running services,
 * both while the first screen is still loading and on a tab that already shows its user. The
 * outcome is read from the navigation state, the tab's model and the alerts shown.
 */
import { describe, expect, it } from 'vitest';
import { isWriterOpen, type ReceiptTabModel } from '../receipts/tab/ReceiptTabModel';
import { openReceiptTab, storeUser } from '../receipts/tab/testing';
import { followLaunchRequest, launchRequestOf } from './launchRequest';
import { createTestServices, type TestServices } from './testing';

const receiptTab = (services: TestServices) => services.nav.modelOf<ReceiptTabModel>('tab:Receipt');

describe('the start address request', () => {
  // Matching is exact and case-sensitive. `toString` is there because every plain object inherits
  // it: a lookup that did not ask for own keys would take it for a request.
  it.each([
    ['new-receipt', 'new-receipt'],
    ['New-Receipt', null],
    ['', null],
    ['toString', null],
    [null, null],
  ])('%j asks for %j', (value, request) => {
    expect(launchRequestOf(value)).toBe(request);
  });
});

describe('the "New receipt" shortcut at start', () => {
  // As at start: the first screen (Registration) has just been built and reads the account, and the
  // request is followed before any read has come back.
  it.each([
    { account: 'one that may write', userid: 7, writerOpen: true, alert: undefined },
    { account: 'one the web service does not know', userid: 0, writerOpen: false, alert: 'Create Account' },
    { account: 'none', userid: undefined, writerOpen: false, alert: 'Create Account' },
  ])('with $account, shows the Receipt tab and answers as its button does', async ({ userid, writerOpen, alert }) => {
    const services = await createTestServices();
    if (userid !== undefined) storeUser(services, userid);
    // Followed without settling first, so the request has to hold until the account has been read.
    followLaunchRequest(services.nav, 'new-receipt');
    await services.settle();
    expect(services.nav.state).toMatchObject({ drawerRoute: 'Home', homeTab: 'Receipt' });
    const tab = receiptTab(services);
    // If the tab has no model this gives undefined, which fails both the true and the false rows.
    expect(tab && isWriterOpen(tab.state)).toBe(writerOpen);
    expect(services.platform.alerts.shown.map((shown) => shown.title)).toEqual(alert ? [alert] : []);
  });

  it('asked for a tab already showing its user, opens the writer at once, and never closes it', async () => {
    const { services, model } = await openReceiptTab((s) => storeUser(s, 7));
    followLaunchRequest(services.nav, 'new-receipt');
    // Nothing is awaited before this check: with the user already loaded, the writer opens
    // synchronously.
    expect(isWriterOpen(model.state)).toBe(true);
    // A second request must not act as a toggle on the open writer.
    followLaunchRequest(services.nav, 'new-receipt');
    await services.settle();
    expect(isWriterOpen(model.state)).toBe(true);
    expect(services.platform.alerts.shown).toEqual([]);
  });

  it('without a request, the app starts on its first screen', async () => {
    const services = await createTestServices();
    followLaunchRequest(services.nav, null);
    await services.settle();
    expect(services.nav.state.drawerRoute).toBe('Register');
    expect(receiptTab(services)).toBeUndefined();
  });
});
