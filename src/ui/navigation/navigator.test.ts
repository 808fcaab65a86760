import { describe, expect, it } from 'vitest';
import { createTestServices } from '../../app/testServices';
import { ScreenModel } from '../screenModel';
import { Navigator, tabKey } from './navigator';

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
  nav.start((route, _params, key) => new Probe(key === tabKey('Company') ? 'Company' : String(route), events));
  return { nav, events };
}

describe('navigator', () => {
  it('opens on Register and builds a screen once, focusing it at every return', () => {
    const { nav, events } = started();
    nav.navigate('Setting');
    nav.navigate('Register');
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
    expect(events.slice(2)).toEqual(['Register blur', 'Register focus']);
  });

  it('keeps a receipt view open in the Home stack across drawer visits, and ends it when left', () => {
    const { nav, events } = started();
    nav.navigate('Home');
    nav.navigate('ReceiptItem', { receiptitem: { id: 3 } });
    nav.navigate('About');
    nav.navigate('Home');
    expect(nav.currentStack().map((e) => e.route)).toEqual(['Home', 'ReceiptItem']);
    expect(nav.currentStack()[1].params).toEqual({ receiptitem: { id: 3 } });
    events.length = 0;
    expect(nav.goBack()).toBe(true);
    expect(events).toEqual(['ReceiptItem blur', 'ReceiptItem destroy', 'Company focus']);
    expect(nav.goBack()).toBe(false);
  });

  it('goes back to a stack screen already in the stack instead of stacking it twice', () => {
    const { nav } = started();
    nav.navigate('Home');
    nav.navigate('ReceiptItem');
    nav.navigate('PdfViewer', { pdfurl: '/files/a.pdf' });
    nav.navigate('ReceiptItem');
    expect(nav.currentStack().map((e) => e.route)).toEqual(['Home', 'ReceiptItem']);
  });

  it('builds Home tabs on first visit and focuses the tab shown', () => {
    const { nav, events } = started();
    nav.navigate('Home');
    nav.setTab('Receipt');
    nav.setTab('Company');
    expect(nav.state.builtTabs).toEqual(['Company', 'Receipt']);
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

describe('app shell with the Node fakes', () => {
  it('guards the back button on Register, and not on Help', async () => {
    const services = await createTestServices();
    const { platform, nav } = services;
    expect(platform.back.press()).toBe(true);
    expect(platform.alerts.last).toMatchObject({ title: 'ALert', message: 'Do you want to close App ?' });
    platform.alerts.press('NO');
    expect(platform.back.exits).toBe(0);
    platform.back.press();
    platform.alerts.press('YES');
    expect(platform.back.exits).toBe(1);
    nav.navigate('Help');
    const before = platform.alerts.shown.length;
    platform.back.press();
    expect(platform.alerts.shown.length).toBe(before);
  });

  it('switches the language from Settings with the alert in the former language', async () => {
    const services = await createTestServices();
    const { platform, nav, context } = services;
    nav.navigate('Setting');
    const settings = nav.modelOf<import('../screens/SettingsModel').SettingsModel>('Setting')!;
    expect(nav.state.options.Setting.title).toBe('Settings');
    settings.openLanguageList();
    settings._selectLanguage('fr-FR');
    expect(context.value.locale).toBe('fr-FR');
    expect(platform.alerts.last).toMatchObject({
      title: 'Language Change',
      message: 'Current App Language set to: fr-FR',
    });
    expect(nav.state.options.Setting.title).toBe('Settings');
    platform.alerts.press('OK');
    expect(nav.state.options.Setting.title).toBe('Parametres');
    expect(settings.state.languageModalShown).toBe(false);
    expect(platform.vibration.calls).toEqual([50, 50]);
  });

  it('closes the language list with the back button without a choice', async () => {
    const { nav, platform, context } = await createTestServices();
    nav.navigate('Setting');
    const settings = nav.modelOf<import('../screens/SettingsModel').SettingsModel>('Setting')!;
    settings.openLanguageList();
    platform.back.press();
    expect(settings.state.languageModalShown).toBe(false);
    expect(context.value.locale).toBe('en-US');
  });
});
