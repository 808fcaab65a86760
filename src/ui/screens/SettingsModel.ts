import type { AppServices } from '../../app/services';
import { pressFeedback } from '../behaviours';
import { ScreenModel } from '../screenModel';
import { pick, text } from '../services';

export const OFFERED_LANGUAGES = [
  { tag: 'en-US', label: 'English' },
  { tag: 'fr-FR', label: 'Français' },
] as const;

interface SettingsState {
  languageModalShown: boolean;
}

export class SettingsModel extends ScreenModel<SettingsState> {
  constructor(
    private services: AppServices,
    private screenKey: string,
  ) {
    super({ languageModalShown: false });
    // The list closes with the back button only while this screen has the focus, not while
    // another screen or the drawer is shown over it.
    services.nav.addBackHandler(this, () => {
      if (!this.state.languageModalShown) return false;
      this._toogleLanguageModal();
      return true;
    });
  }

  override onFirstShow(): void {
    this._headerUpdateScreen();
  }

  /** The title bar takes `settingTitle` in the language current now, and keeps it until called again. */
  _headerUpdateScreen(): void {
    this.services.nav.setOptions(this.screenKey, { title: text(this.services.context.value.t('settingTitle')) });
  }

  _toogleLanguageModal(): void {
    this.setState({ languageModalShown: !this.state.languageModalShown });
  }

  openLanguageList(): void {
    pressFeedback(this.services.platform);
    if (!this.state.languageModalShown) this._toogleLanguageModal();
  }

  /** The list window's own close control: no choice is made. */
  closeLanguageList(): void {
    pressFeedback(this.services.platform);
    if (this.state.languageModalShown) this._toogleLanguageModal();
  }

  _selectLanguage(tag: string): void {
    const { platform, context } = this.services;
    pressFeedback(platform);
    // The alert speaks the language that was current before the change.
    const t = context.value.t;
    context.value.setLocale(tag);
    const texts = t('settingAlertSelectLanguage');
    // However the alert goes away (its button, a touch outside, the back button), its step runs.
    const afterAlert = () => {
      this._headerUpdateScreen();
      if (this.state.languageModalShown) this._toogleLanguageModal();
    };
    platform.alerts.alert(
      pick(texts, 0),
      `${pick(texts, 1)}${tag}`,
      [{ text: text(t('appTextOk')), onPress: afterAlert }],
      { onDismiss: afterAlert },
    );
  }
}
