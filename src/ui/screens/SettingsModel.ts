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
  private removeBack?: () => void;

  constructor(
    private services: AppServices,
    private screenKey: string,
  ) {
    super({ languageModalShown: false });
  }

  override onFirstShow(): void {
    this._headerUpdateScreen();
  }

  override onDestroy(): void {
    this.removeBack?.();
  }

  /** The title bar takes `settingTitle` in the language current now, and keeps it until called again. */
  _headerUpdateScreen(): void {
    this.services.nav.setOptions(this.screenKey, { title: text(this.services.context.value.t('settingTitle')) });
  }

  _toogleLanguageModal(): void {
    const shown = !this.state.languageModalShown;
    this.setState({ languageModalShown: shown });
    this.removeBack?.();
    this.removeBack = shown
      ? this.services.platform.back.addListener(() => {
          this._toogleLanguageModal();
          return true;
        })
      : undefined;
  }

  openLanguageList(): void {
    pressFeedback(this.services.platform);
    if (!this.state.languageModalShown) this._toogleLanguageModal();
  }

  _selectLanguage(tag: string): void {
    const { platform, context } = this.services;
    pressFeedback(platform);
    // The alert speaks the language that was current before the change.
    const t = context.value.t;
    context.value.setLocale(tag);
    const texts = t('settingAlertSelectLanguage');
    platform.alerts.alert(pick(texts, 0), `${pick(texts, 1)}${tag}`, [
      {
        text: text(t('appTextOk')),
        onPress: () => {
          this._headerUpdateScreen();
          if (this.state.languageModalShown) this._toogleLanguageModal();
        },
      },
    ]);
  }
}
