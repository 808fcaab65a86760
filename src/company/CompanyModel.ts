import { pick } from '../i18n';
import { logoAddress } from '../service/company';
import * as company from '../store/company';
import { type CardField, type CompanyIdentity, emptyCompanyRecord } from '../store/records';
import * as users from '../store/users';
import type { AppServices } from '../ui/appServices';
import { confirmAction, leaveAppGuard, pressFeedback } from '../ui/behaviours';
import { type ImageViewerState, imageViewerInitialState, toogleModalImageShower } from '../ui/imageViewer';
import { ScreenModel } from '../ui/screenModel';
import {
  CardEditor,
  type CardEditorState,
  cardEditorInitialState,
  type EditValues,
  type LogoPreview,
  sectorIndexOf,
} from './cardEditor';
import { CardSync, type CardSyncState, cardSyncInitialState, hasName } from './cardSync';
import type { EditField } from './companyLabels';
import { UpdateCheckModel } from './UpdateCheckModel';

export type { EditValues, LogoPreview };

export interface CompanyState extends ImageViewerState, CardSyncState, CardEditorState {}

/**
 * The Company tab: the card, loaded at each focus. It holds the card's editor, the chain that
 * publishes the card, reads it back and stores the service's copy (with the import and the quiet
 * read-back), and the app update check with its band, a model of its own.
 */
export class CompanyModel extends ScreenModel<CompanyState> {
  private readonly editor: CardEditor;
  private readonly sync: CardSync;
  /** The app update check run at each focus, and the band that shows what it found. */
  readonly updateCheck: UpdateCheckModel;

  constructor(private services: AppServices) {
    super({ ...imageViewerInitialState(), ...cardSyncInitialState(), ...cardEditorInitialState() });
    this.editor = new CardEditor(services, this);
    this.sync = new CardSync(services, this, this.editor);
    this.updateCheck = new UpdateCheckModel(services);
    // Both act only while the tab has the focus; the editor's, added last, is asked first.
    services.nav.addBackHandler(
      this,
      leaveAppGuard(services.platform, () => this.t),
    );
    services.nav.addBackHandler(this, () => {
      if (!this.state.companyUpdaterShown) return false;
      this._companyUpdaterToogle();
      return true;
    });
  }

  private get t() {
    return this.services.context.value.t;
  }

  private get platform() {
    return this.services.platform;
  }

  override onFocus(): void {
    this._loadUserData();
    void this.updateCheck._checkAppUpdateApi();
  }

  override onDestroy(): void {
    this.editor.discardPick();
  }

  // ---- the load

  _loadUserData(): void {
    void users.current(this.services.db).then(
      (user) => {
        if (user) this.services.context.value.setUserIdentity(user);
        this.setState({ userIdentityLocal: user });
        void this._loadCompanyIdData(true);
      },
      (error) => this.platform.log.log('_loadUserData: ', error),
    );
  }

  /** With `readBack` (the load at focus), a published card is then read back from the service. */
  async _loadCompanyIdData(readBack = false): Promise<void> {
    let card: CompanyIdentity | null;
    try {
      card = await company.current(this.services.db);
    } catch (error) {
      this.platform.log.log('_loadCompanyIdData: ', error);
      this.setState({ companyIdData: emptyCompanyRecord() });
      return;
    }
    if (!card) {
      const empty = emptyCompanyRecord();
      this.setState({ companyIdData: empty });
      this.services.context.value.setCompanyIdentity(empty);
      void this.sync._autoReadMyCompanyDataApi();
      return;
    }
    this.services.context.value.setCompanyIdentity(card);
    // An edit under way keeps what was typed: the editor stays open across a look at another
    // tab and across the log-in that a refused save leads to, and its save must send it.
    const editing = this.state.companyUpdaterShown;
    this.setState({ companyIdData: card });
    this.editor.takeEditValues(card, editing);
    if (!editing && card.onlineid === 0 && hasName(card.name)) void this.sync._companyCreateUpdateOnlineApi();
    if (readBack && card.onlineid !== 0) void this.sync._quietReadMyCompanyDataApi();
  }

  // ---- the card

  /** The served logo of the card, or null when it has none. */
  cardLogoAddress(): string | null {
    const { logo } = this.state.companyIdData;
    return logo ? logoAddress(this.services.config.apipath.folder_logo, logo) : null;
  }

  /** A card field as the card block shows it: the sector by its name in the current language. */
  cardValue(field: CardField): string {
    const card = this.state.companyIdData;
    if (field !== 'sector') return card[field];
    return pick(this.t('appListEconomicActivity'), sectorIndexOf(card.sector));
  }

  isPublished(): boolean {
    return this.state.companyIdData.onlineid !== 0;
  }

  onCardLogoPress(): void {
    const url = this.cardLogoAddress();
    if (!url) return;
    pressFeedback(this.platform);
    this._toogleModalImageShower([{ url }]);
  }

  _toogleModalImageShower(images: { url: string }[]): void {
    toogleModalImageShower(this, images);
  }

  closeImageViewer(): void {
    if (this.state.isModalImageShown) this._toogleModalImageShower([]);
  }

  onEditPress(): void {
    pressFeedback(this.platform);
    this._companyUpdaterToogle();
  }

  onImportPress(): void {
    pressFeedback(this.platform);
    if (!this.state.isLoading) void this.sync._readMyCompanyDataApi();
  }

  _companyUpdaterToogle(): void {
    this.setState({ companyUpdaterShown: !this.state.companyUpdaterShown });
  }

  // ---- the editor, drawn over the card

  /** What the editor's text fields hold; typing changes them without a redraw. */
  get editValues(): EditValues {
    return this.editor.editValues;
  }

  onEditValueChange(field: EditField, value: string): void {
    this.editor.onEditValueChange(field, value);
  }

  onSectorChange(value: string): void {
    this.editor.onSectorChange(value);
  }

  onCountryChange(value: string): void {
    this.editor.onCountryChange(value);
  }

  _companyLogoReviewToShow(): LogoPreview {
    return this.editor._companyLogoReviewToShow();
  }

  sectorIndex(): number {
    return this.editor.sectorIndex();
  }

  countryChoices(): readonly string[] {
    return this.editor.countryChoices();
  }

  countryShown(): string {
    return this.editor.countryShown();
  }

  onLogoEditPress(): void {
    this.editor.onLogoEditPress();
  }

  _pickerCompanyLogo(): Promise<void> {
    return this.editor._pickerCompanyLogo();
  }

  onLogoDeletePress(): void {
    this.editor.onLogoDeletePress();
  }

  onEditorClosePress(): void {
    pressFeedback(this.platform);
    if (this.state.companyUpdaterShown) this._companyUpdaterToogle();
  }

  onEditorSavePress(): void {
    pressFeedback(this.platform);
    confirmAction(this.platform, this.t, String(this.t('companyIdSaveQuestion')), () =>
      this.sync._companyCreateUpdateOnlineApi(),
    );
  }
}
