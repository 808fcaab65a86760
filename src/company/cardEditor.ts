import { SECTOR_COUNT } from '../i18n';
import { UnreadableImageError } from '../platform/ports';
import { logoAddress } from '../service/company';
import { readNumber } from '../service/reply';
import { CARD_FIELDS, type CardField, type CompanyIdentity, emptyCompanyRecord } from '../store/records';
import type { AppServices } from '../ui/appServices';
import { confirmAction, failureAlert, pressFeedback } from '../ui/behaviours';
import { discardPick, pickFailed, replacePick } from '../ui/pickedImages';
import { EDIT_FIELDS, type EditField } from './companyLabels';
import { COUNTRIES, NO_COUNTRY } from './countries';

/** The editor's choices, drawn from the state of the screen that holds the editor. */
export interface CardEditorState {
  pickerCompanyLogo: string;
  pathCompanyLogo: string;
  /** The picked entry's index as decimal text. */
  sector: string;
  country: string;
  /** An address the preview can load the picked image from (the path itself is not one in a browser). */
  pickedLogoUrl: string;
  /** Raised whenever a load sets the edit values, so that open text fields show them again. */
  editValuesVersion: number;
}

export const cardEditorInitialState = (): CardEditorState => ({
  pickerCompanyLogo: '',
  pathCompanyLogo: '',
  sector: '0',
  country: '',
  pickedLogoUrl: '',
  editValuesVersion: 0,
});

/** The screen that shows the editor: the editor's choices live in its state. */
export interface CardEditorHost {
  readonly state: CardEditorState;
  setState(patch: Partial<CardEditorState>): void;
}

export type EditValues = Record<EditField, string>;

const emptyEditValues = (): EditValues =>
  Object.fromEntries(EDIT_FIELDS.map((field) => [field, ''])) as unknown as EditValues;

/** What the editor's values are set from: a card's fields. */
export type CardValues = Pick<CompanyIdentity, CardField>;

/** What the editor's logo preview shows (`_companyLogoReviewToShow`). */
export type LogoPreview = { kind: 'appIcon' } | { kind: 'picked'; url: string } | { kind: 'served'; url: string };

/** A stored sector's entry in the sector list: its index, or 0 ("---") when it names no entry. */
export function sectorIndexOf(sector: string): number {
  const index = readNumber(sector);
  return index !== undefined && Number.isInteger(index) && index >= 0 && index < SECTOR_COUNT ? index : 0;
}

/**
 * The card's editor: the typed values, the sector and country choices and the logo pick. It knows
 * which values were typed here, so that a card read meanwhile can take the place of the rest.
 */
export class CardEditor {
  /** What the editor's text fields hold; typing changes them without a redraw. */
  readonly editValues: EditValues = emptyEditValues();
  /** The card the editor's values and choices were last set from: what differs from it was typed. */
  private editBase: CardValues = emptyCompanyRecord();

  constructor(
    private services: AppServices,
    private host: CardEditorHost,
  ) {}

  private get state(): CardEditorState {
    return this.host.state;
  }

  private get t() {
    return this.services.context.value.t;
  }

  private get platform() {
    return this.services.platform;
  }

  /**
   * Sets the editor's values and choices from a card. While `keepTyped`, what the user changed
   * (a value that no longer holds what it was set from) stays, and only the rest takes the card's:
   * an edit begun before another phone changed the card then sends that phone's changes on.
   */
  takeEditValues(card: CardValues, keepTyped: boolean): void {
    const base = this.editBase;
    const next = <T>(now: T, was: T, card: T) => (keepTyped && now !== was ? now : card);
    for (const field of EDIT_FIELDS) this.editValues[field] = next(this.editValues[field], base[field], card[field]);
    this.editBase = Object.fromEntries(CARD_FIELDS.map((field) => [field, card[field]])) as CardValues;
    const { sector, country, pathCompanyLogo, editValuesVersion } = this.state;
    this.host.setState({
      sector: next(sector, base.sector, card.sector),
      country: next(country, base.country, card.country),
      // A picked or deleted logo is a change of the user's too.
      pathCompanyLogo: next(pathCompanyLogo, base.logo, card.logo),
      editValuesVersion: editValuesVersion + 1,
    });
  }

  onEditValueChange(field: EditField, value: string): void {
    this.editValues[field] = value;
  }

  onSectorChange(value: string): void {
    this.host.setState({ sector: value });
  }

  /** The first entry stands for no country: the card's country is then empty. */
  onCountryChange(value: string): void {
    this.host.setState({ country: value === NO_COUNTRY ? '' : value });
  }

  _companyLogoReviewToShow(): LogoPreview {
    const { pickerCompanyLogo, pathCompanyLogo, pickedLogoUrl } = this.state;
    if (pickerCompanyLogo !== pathCompanyLogo) {
      // A card without a logo has no address to load: the folder itself is no image.
      if (pathCompanyLogo === '') return { kind: 'appIcon' };
      return { kind: 'served', url: logoAddress(this.services.config.apipath.folder_logo, pathCompanyLogo) };
    }
    return pickerCompanyLogo && pickedLogoUrl ? { kind: 'picked', url: pickedLogoUrl } : { kind: 'appIcon' };
  }

  /** The sector picker's entry: the stored index, or "---" when it names no entry. */
  sectorIndex(): number {
    return sectorIndexOf(this.state.sector);
  }

  /** The country list, with a stored name that it lacks (a card from elsewhere) kept as a choice. */
  countryChoices(): readonly string[] {
    const { country } = this.state;
    return country === '' || COUNTRIES.includes(country) ? COUNTRIES : [...COUNTRIES, country];
  }

  /** The country picker's entry: the chosen name, or the entry standing for no country. */
  countryShown(): string {
    return this.state.country === '' ? NO_COUNTRY : this.state.country;
  }

  onLogoEditPress(): void {
    pressFeedback(this.platform);
    void this._pickerCompanyLogo();
  }

  async _pickerCompanyLogo(): Promise<void> {
    const { platform } = this;
    try {
      const picked = await platform.imagePicker.pickFromLibrary({ crop: true, aspect: 'square' });
      if (!picked) return;
      const pickedLogoUrl = await platform.files.displayUrl(picked.path);
      replacePick(platform, this.state.pickerCompanyLogo, picked.path);
      this.host.setState({ pickerCompanyLogo: picked.path, pathCompanyLogo: picked.path, pickedLogoUrl });
    } catch (error) {
      pickFailed(platform, this.t, '_pickerCompanyLogo', error);
      if (!(error instanceof UnreadableImageError)) failureAlert(platform, this.t);
    }
  }

  onLogoDeletePress(): void {
    pressFeedback(this.platform);
    confirmAction(this.platform, this.t, String(this.t('appDeleteQuestion')), () => this._deleteCompanyLogo());
  }

  _deleteCompanyLogo(): void {
    discardPick(this.platform, this.state.pickerCompanyLogo);
    this.host.setState({ pickerCompanyLogo: '', pathCompanyLogo: '', pickedLogoUrl: '' });
  }

  /** The pick goes with the screen that held it. */
  discardPick(): void {
    discardPick(this.platform, this.state.pickerCompanyLogo);
  }
}
