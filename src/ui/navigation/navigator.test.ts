/*
 * Checks the navigator's screen lifecycle, stacks, late-loading screens and back button, first
 * with recording models and then with the app's services on fakes. Helpers start a navigator with
 * a factory and hand the tests a way to observe or steer it: a shared event log, loads settled by
 * hand, or models by key. Starting already shows and focuses Register, so many event checks skip
 * or clear what came before the step they test. In the last group a press passes through alerts,
 * screen handlers and navigation together.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '../../app/testing';
import { expectDefined } from '../../lib/defined';
import { FakeAlerts, FakeBackButton } from '../../platform/testing';
import { rowToReceipt } from '../../store/records';
import { ScreenModel } from '../screenModel';
import type { SettingsModel } from '../screens/SettingsModel';
import { Navigator, tabKey } from './navigator';

/**
 * Writes its lifecycle calls to a log shared by the probes of one navigator, so a test can check
 * the order across screens and not only within one.
 */
class Probe extends ScreenModel<object> {
  constructor(
    readonly name: string,
    private events: string[],
  ) {
    super({});
  }
  override onFirstShow() {
    this.events.push(`${this.name} first`);
  }
  override onFocus() {
    this.events.push(`${this.name} focus`);
  }
  override onBlur() {
    this.events.push(`${this.name} blur`);
  }
  override onDestroy() {
    this.events.push(`${this.name} destroy`);
  }
}

function started() {
  const events: string[] = [];
  const nav = new Navigator();
  // The first screen is built inside `start`, so the log returned already holds 'Register first'
  // and 'Register focus'.
  nav.start((route, _params, key) => new Probe(key === tabKey('Company') ? 'Company' : String(route), events));
  return { nav, events };
}

describe('navigator', () => {
  it('opens on Register and builds a screen once, focusing it at every return', () => {
    const { nav, events } = started();
    nav.navigate('Setting');
    nav.navigate('Register');
    // Register gets 'first' once, and Setting is blurred without a destroy: drawer entries keep
    // their models when another is shown.
    expect(events).toEqual([
      'Register first',
      'Register focus',
      'Register blur',
      'Setting first',
      'Setting focus',
      'Setting blur',
      'Register focus',
    ]);
  });

  it('blurs the screen while the drawer is open and focuses it again after', () => {
    const { nav, events } = started();
    nav.setDrawerOpen(true);
    nav.setDrawerOpen(false);
    // The slice drops the two events of the start. Neither drawer step builds or destroys
    // anything, as only the focus moves.
    expect(events.slice(2)).toEqual(['Register blur', 'Register focus']);
  });

  it('keeps a receipt view open in the Home stack across drawer visits, and ends it when left', () => {
    const { nav, events } = started();
    const receipt = rowToReceipt({ id: 3 });
    nav.navigate('Home');
    nav.navigate('ReceiptItem', { receiptitem: receipt });
    nav.navigate('About');
    nav.navigate('Home');
    expect(nav.currentStack().map((e) => e.route)).toEqual(['Home', 'ReceiptItem']);
    expect(nav.currentStack()[1]?.params).toEqual({ receiptitem: receipt });
    // Emptied in place because the probes hold this same array; a new one would stay empty
    // whatever they did.
    events.length = 0;
    expect(nav.goBack()).toBe(true);
    // The closing screen is blurred and destroyed before the one beneath gains the focus. That one
    // is the Company tab, since Home itself has no model: its shown tab takes the focus.
    expect(events).toEqual(['ReceiptItem blur', 'ReceiptItem destroy', 'Company focus']);
    // Home is now alone in its stack and on its first tab, so nothing is left to go back to.
    expect(nav.goBack()).toBe(false);
  });

  it('goes back to a stack screen already in the stack instead of stacking it twice', () => {
    const { nav } = started();
    nav.navigate('Home');
    nav.navigate('ReceiptItem');
    nav.navigate('PdfViewer', { pdfurl: '/files/a.pdf' });
    // ReceiptItem sits at index 1, so the PdfViewer at index 2 is ended and no second ReceiptItem
    // entry is pushed.
    nav.navigate('ReceiptItem');
    expect(nav.currentStack().map((e) => e.route)).toEqual(['Home', 'ReceiptItem']);
  });

  it('shows a tab on Home itself: the screens stacked over Home end', () => {
    const { nav, events } = started();
    nav.navigate('Receipt');
    nav.navigate('ReceiptItem', { receiptitem: rowToReceipt({ id: 3 }) });
    nav.navigate('PdfViewer', { pdfurl: '/files/a.pdf' });
    nav.navigate('About');
    events.length = 0;
    nav.navigate('Receipt');
    expect(nav.currentStack().map((e) => e.route)).toEqual(['Home']);
    expect([nav.state.drawerRoute, nav.state.homeTab]).toEqual(['Home', 'Receipt']);
    // The two stacked screens end without a blur, because About held the focus and they had lost
    // theirs earlier. They end before the drawer entry changes, so their destroys come ahead of
    // About's blur.
    expect(events).toEqual(['ReceiptItem destroy', 'PdfViewer destroy', 'About blur', 'Receipt focus']);
  });

  it('builds Home tabs on first visit and focuses the tab shown', () => {
    const { nav, events } = started();
    nav.navigate('Home');
    nav.setTab('Receipt');
    nav.setTab('Company');
    expect(nav.state.builtTabs).toEqual(['Company', 'Receipt']);
    // Three events are skipped: the two of the start and Register's blur on leaving for Home.
    // Coming back to Company only focuses it, as its model was built on the first visit.
    expect(events.slice(3)).toEqual([
      'Company first',
      'Company focus',
      'Company blur',
      'Receipt first',
      'Receipt focus',
      'Receipt blur',
      'Company focus',
    ]);
  });
});

/**
 * A navigator whose screens other than Register have code still to load: each is built once the
 * test lets its code in (`arrive`), and a load may fail (`fail`).
 */
function startedWithLoads() {
  const events: string[] = [];
  // Keyed by screen key, as the navigator's own pending loads are. Another load for the same key
  // replaces the former one here.
  const loads = new Map<string, { arrive: () => void; fail: () => void }>();
  const nav = new Navigator();
  nav.start((route, _params, key) => {
    const name = String(route);
    // Register is built at once, so the navigator starts with a focused screen and no load in
    // progress.
    if (route === 'Register') return new Probe(name, events);
    return new Promise<() => Probe>((resolve, reject) => {
      loads.set(key, {
        // The load yields a step that makes the probe, not the probe itself, so the navigator can
        // still decline to build a screen closed in the meantime.
        arrive: () => resolve(() => new Probe(name, events)),
        fail: () => reject(new Error('offline')),
      });
    });
  });
  // A timer runs after the promise callbacks already queued, so the navigator has dealt with a
  // load once this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  const load = (key: string) => expectDefined(loads.get(key), `a load of ${key}`);
  return { nav, events, load, loads, settle };
}

describe('screens whose code loads apart', () => {
  // All three screens are built, since Setting stays in its stack in each case. The focus depends
  // on what is shown on arrival: with Help in front or the drawer open, 'Setting focus' must not
  // appear.
  it.each([
    { case: 'still shown', leave: () => {}, built: ['Setting first', 'Setting focus'] },
    { case: 'left for another entry', leave: (nav: Navigator) => nav.navigate('Help'), built: ['Setting first'] },
    { case: 'under the open drawer', leave: (nav: Navigator) => nav.setDrawerOpen(true), built: ['Setting first'] },
  ])('a screen $case when its code arrives is built, and focused only if it has the focus', async (row) => {
    const { nav, events, load, settle } = startedWithLoads();
    nav.navigate('Setting');
    row.leave(nav);
    events.length = 0;
    expect(nav.modelOf('Setting')).toBeUndefined();
    let redrawn = 0;
    // Subscribed after the navigation steps, so the single call counted below is the redraw that
    // the arriving model causes.
    nav.subscribe(() => redrawn++);
    load('Setting').arrive();
    await settle();
    expect(events).toEqual(row.built);
    expect(nav.modelOf('Setting')).toBeInstanceOf(Probe);
    expect(redrawn).toBe(1);
  });

  it('never builds a screen closed before its code arrived, nor hands it over', async () => {
    const { nav, events, load, settle } = startedWithLoads();
    nav.navigate('Home');
    nav.navigate('ReceiptItem', { receiptitem: rowToReceipt({ id: 3 }) });
    const key = expectDefined(nav.currentStack().at(-1), 'the receipt view').key;
    const handed: unknown[] = [];
    // Registered while the load is pending. A request for a key neither built nor pending would be
    // dropped, which would make the empty result below prove nothing.
    nav.withModel(key, (model) => handed.push(model));
    nav.goUp();
    events.length = 0;
    // Closing removed the key from the pending loads, so the arriving step is ignored: no probe is
    // made, and the waiting callback finds no model to take.
    load(key).arrive();
    await settle();
    expect(events).toEqual([]);
    expect(nav.modelOf(key)).toBeUndefined();
    expect(handed).toEqual([]);
  });

  it('hands a model over at once when built, or once its code has arrived', async () => {
    const { nav, load, settle } = startedWithLoads();
    const handed: string[] = [];
    nav.withModel<Probe>('Register', (model) => handed.push(model.name));
    expect(handed).toEqual(['Register']);
    nav.navigate('Receipt');
    nav.withModel<Probe>(tabKey('Receipt'), (model) => handed.push(model.name));
    expect(handed).toEqual(['Register']);
    // The navigator attached its own step to this promise before `withModel` attached the
    // callback, so the model exists by the time the callback looks it up.
    load(tabKey('Receipt')).arrive();
    await settle();
    expect(handed).toEqual(['Register', 'Receipt']);
  });

  it('tries a failed load again at the next showing of its screen', async () => {
    const { nav, events, load, loads, settle } = startedWithLoads();
    nav.navigate('Setting');
    load('Setting').fail();
    await settle();
    expect(nav.modelOf('Setting')).toBeUndefined();
    nav.navigate('Register');
    // Forgetting the failed load makes the later lookup succeed only if the second showing asked
    // the factory again.
    loads.delete('Setting');
    nav.navigate('Setting');
    events.length = 0;
    load('Setting').arrive();
    await settle();
    expect(events).toEqual(['Setting first', 'Setting focus']);
  });
});

/** A navigator answering the back button after the alerts, as the app wires it. */
function withBackButton() {
  const back = new FakeBackButton();
  const alerts = new FakeAlerts(back);
  const nav = new Navigator();
  // The navigator is one listener on the port beside the alerts, and its answer tells the port
  // whether the press was used.
  back.addListener(() => nav.goBack());
  const models = new Map<string, Probe>();
  nav.start((route, _params, key) => {
    const model = new Probe(String(route), []);
    // Kept by key because `addBackHandler` takes the owning model itself, not its key.
    models.set(key, model);
    return model;
  });
  return { back, alerts, nav, models };
}

describe('the back button', () => {
  it.each([
    ['its screen has the focus', () => {}, 1, 'Setting'],
    ['the drawer is open over it', (nav: Navigator) => nav.setDrawerOpen(true), 0, 'Setting'],
    ['another drawer entry is shown', (nav: Navigator) => nav.navigate('Help'), 0, 'Home'],
    ['a tab of Home is shown over its stack', (nav: Navigator) => nav.navigate('Receipt'), 0, 'Home'],
  ])('a screen handler, when %s, takes %i press(es)', (_case, arrange, acted, routeAfter) => {
    const { back, nav, models } = withBackButton();
    nav.navigate('Setting');
    let presses = 0;
    // The count is raised before the comparison, so this handler consumes every press it receives.
    nav.addBackHandler(models.get('Setting')!, () => ++presses > 0);
    arrange(nav);
    // The press is consumed in all four rows; what differs is who takes it. Over an open drawer it
    // only closes the drawer, on Help it leads to Home, and on the Receipt tab it returns to the
    // first tab, so the handler counts none of them.
    expect(back.press()).toBe(true);
    expect(presses).toBe(acted);
    expect(nav.state.drawerOpen).toBe(false);
    expect(nav.state.drawerRoute).toBe(routeAfter);
  });

  it('an alert over the screen takes the press before the screen does', () => {
    const { back, alerts, nav, models } = withBackButton();
    nav.navigate('Setting');
    let presses = 0;
    nav.addBackHandler(models.get('Setting')!, () => ++presses > 0);
    alerts.alert('Alert', 'over the screen');
    back.press();
    // The first press closes the alert and goes no further; only the second reaches the screen's
    // handler.
    expect([presses, alerts.current]).toEqual([0, undefined]);
    back.press();
    expect(presses).toBe(1);
  });

  it('newest handler first; a removed one no longer acts, a declining one passes the press on', () => {
    const { back, nav, models } = withBackButton();
    nav.navigate('About');
    const calls: string[] = [];
    const owner = models.get('About')!;
    // `push` returns the new length, so a comparison with `> 0` consumes the press, while `< 0`
    // below declines it.
    nav.addBackHandler(owner, () => calls.push('older') > 0);
    const remove = nav.addBackHandler(owner, () => calls.push('newer') > 0);
    back.press();
    remove();
    back.press();
    nav.addBackHandler(owner, () => calls.push('declines') < 0);
    back.press();
    // The third press leaves two entries: the newest handler declines, and the older one then
    // takes it.
    expect(calls).toEqual(['newer', 'older', 'declines', 'older']);
  });

  // Each row gives the steps before one press, then the drawer entry and Home tab expected after
  // it. The tab is remembered while another entry is shown, so leaving Home on Receipt and
  // pressing back on About returns to Receipt, not Company.
  it.each([
    ['an Invoice tab', (nav: Navigator) => nav.navigate('Receipt'), ['Home', 'Company']],
    ['an Online tab', (nav: Navigator) => nav.navigate('Online'), ['Home', 'Company']],
    ['About', (nav: Navigator) => nav.navigate('About'), ['Home', 'Company']],
    ['Help', (nav: Navigator) => nav.navigate('Help'), ['Home', 'Company']],
    ['Settings', (nav: Navigator) => nav.navigate('Setting'), ['Home', 'Company']],
    ['Profile', (nav: Navigator) => nav.navigate('Profile'), ['Home', 'Company']],
    [
      'About, Home left on its Invoice tab',
      (nav: Navigator) => {
        nav.navigate('Receipt');
        nav.navigate('About');
      },
      ['Home', 'Receipt'],
    ],
    [
      'a receipt view over the Invoice tab',
      (nav: Navigator) => {
        nav.navigate('Receipt');
        nav.navigate('ReceiptItem');
      },
      ['Home', 'Receipt'],
    ],
    ['password recovery over Login', (nav: Navigator) => nav.navigate('ForgetPassword'), ['Login', 'Company']],
    [
      'About with the drawer open',
      (nav: Navigator) => {
        nav.navigate('About');
        nav.setDrawerOpen(true);
      },
      ['About', 'Company'],
    ],
  ])('on %s, back goes where Android would', (_case, arrange, [drawerRoute, homeTab]) => {
    const { back, nav } = withBackButton();
    arrange(nav);
    expect(back.press()).toBe(true);
    // A stack length of 1 shows that the screen stacked on top was really removed, not just
    // covered.
    expect([nav.state.drawerRoute, nav.state.homeTab, nav.currentStack().length, nav.state.drawerOpen]).toEqual([
      drawerRoute,
      homeTab,
      1,
      false,
    ]);
  });

  it('on the first tab of Home, with nothing to close, the press is left to the platform', () => {
    const { back, nav } = withBackButton();
    nav.navigate('Home');
    expect(back.press()).toBe(false);
  });
});

describe('app shell with the Node fakes', () => {
  it('guards the back button on Register, and not on Help', async () => {
    const services = await createTestServices();
    const { platform, nav } = services;
    // The guard consumes the press by asking; the app exits only after YES, as the exit counts
    // below show.
    expect(platform.back.press()).toBe(true);
    expect(platform.alerts.last).toMatchObject({ title: 'ALert', message: 'Do you want to close App ?' });
    platform.alerts.press('NO');
    expect(platform.back.exits).toBe(0);
    platform.back.press();
    platform.alerts.press('YES');
    expect(platform.back.exits).toBe(1);
    nav.navigate('Help');
    // Compared as a count, since the earlier alerts stay in the list of those shown.
    const before = platform.alerts.shown.length;
    platform.back.press();
    expect(platform.alerts.shown.length).toBe(before);
  });

  it('switches the language from Settings with the alert in the former language', async () => {
    const services = await createTestServices();
    const { platform, nav, context } = services;
    nav.navigate('Setting');
    const settings = nav.modelOf<SettingsModel>('Setting')!;
    expect(nav.state.options.Setting?.title).toBe('Settings');
    settings.openLanguageList();
    settings._selectLanguage('fr-FR');
    expect(context.value.locale).toBe('fr-FR');
    expect(platform.alerts.last).toMatchObject({
      title: 'Language Change',
      message: 'Current App Language set to: fr-FR',
    });
    // The locale has changed already, but the screen's title waits for the alert to be answered:
    // it turns French only after OK.
    expect(nav.state.options.Setting?.title).toBe('Settings');
    platform.alerts.press('OK');
    expect(nav.state.options.Setting?.title).toBe('Parametres');
    expect(settings.state.languageModalShown).toBe(false);
    expect(platform.vibration.calls).toEqual([50, 50]);
  });

  it.each([
    ['a touch outside', (p: { alerts: FakeAlerts }) => p.alerts.dismiss()],
    ['the back button', (p: { back: FakeBackButton }) => p.back.press()],
  ])('runs the step of the language alert when it is closed by %s', async (_case, close) => {
    // No button is pressed here: closing the alert in either way must still update the title and
    // hide the list, as OK does.
    const { nav, platform } = await createTestServices();
    nav.navigate('Setting');
    const settings = nav.modelOf<SettingsModel>('Setting')!;
    settings.openLanguageList();
    settings._selectLanguage('fr-FR');
    close(platform);
    expect(platform.alerts.current).toBeUndefined();
    expect(nav.state.options.Setting?.title).toBe('Parametres');
    expect(settings.state.languageModalShown).toBe(false);
  });

  it('keeps the language list to its own screen: left open, it takes no back press elsewhere', async () => {
    const { nav, platform } = await createTestServices();
    nav.navigate('Setting');
    const settings = nav.modelOf<SettingsModel>('Setting')!;
    settings.openLanguageList();

    // The open drawer takes the focus from Setting, so the press closes the drawer and the list
    // stays open.
    nav.setDrawerOpen(true);
    platform.back.press();
    expect([nav.state.drawerOpen, settings.state.languageModalShown]).toEqual([false, true]);

    // Navigating closes the drawer, so this press acts on Help and leads Home. The list is still
    // open in the kept Setting model.
    nav.setDrawerOpen(true);
    nav.navigate('Help');
    platform.back.press();
    expect([nav.state.drawerRoute, settings.state.languageModalShown]).toEqual(['Home', true]);

    // Back on its own screen, the list's handler has the focus again: the press closes the list
    // and Setting stays shown.
    nav.navigate('Setting');
    platform.back.press();
    expect([nav.state.drawerRoute, settings.state.languageModalShown]).toEqual(['Setting', false]);
  });

  it('closes the language list with its close control, without a choice', async () => {
    const { nav, platform, context } = await createTestServices();
    nav.navigate('Setting');
    const settings = nav.modelOf<SettingsModel>('Setting')!;
    settings.openLanguageList();
    settings.closeLanguageList();
    // The locale and the empty alert list show that closing takes no language and asks nothing.
    expect([settings.state.languageModalShown, context.value.locale, platform.alerts.shown]).toEqual([
      false,
      'en-US',
      [],
    ]);
    expect(platform.vibration.calls).toEqual([50, 50]);
  });

  // `as const` keeps the two names as literal types, so `navigate` accepts them as routes.
  it.each(['Receipt', 'Online'] as const)('on the %s tab back shows Company, whose guard then asks', async (tab) => {
    const { nav, platform } = await createTestServices();
    nav.navigate(tab);
    platform.back.press();
    expect(nav.state.homeTab).toBe('Company');
    expect(platform.alerts.shown).toEqual([]);
    // The first press was used up by the change of tab. Only now does Company have the focus when
    // a press comes, so its guard asks, and the tab stays.
    platform.back.press();
    expect(platform.alerts.current?.title).toBe('ALert');
    expect(nav.state.homeTab).toBe('Company');
  });

  it('closes the language list with the back button without a choice', async () => {
    const { nav, platform, context } = await createTestServices();
    nav.navigate('Setting');
    const settings = nav.modelOf<SettingsModel>('Setting')!;
    settings.openLanguageList();
    // The handler consumes this press, so the list closes before any step back to Home is tried.
    platform.back.press();
    expect(settings.state.languageModalShown).toBe(false);
    expect(context.value.locale).toBe('en-US');
  });
});
