import { askToSignInAgain } from '../accounts/signInAgain';
import type { AppServices } from '../app/appServices';
import { keepStorageOnce } from '../backup/backupMarks';
import { pick, SECTOR_COUNT, type TranslationKey } from '../i18n';
import { COMPANY_ID_DATA } from '../i18n/positions';
import { UnreadableImageError } from '../platform/ports';
import { type CompanyRecord, checkAppUpdate, logoAddress, publishCompany, readOwnCompany } from '../service/company';
import { readNumber } from '../service/reply';
import { formatLocalTime } from '../store/localTime';
import { currentCompanyQuery } from '../store/queries';
import {
  CARD_FIELDS,
  type CardField,
  type CompanyIdentity,
  emptyCompanyRecord,
  type UserIdentity,
} from '../store/records';
import * as users from '../store/users';
import { confirmAction, failureAlert, leaveAppGuard, listAlert, pressFeedback } from '../ui/behaviours';
import { type ImageViewerState, imageViewerInitialState, toogleModalImageShower } from '../ui/imageViewer';
import { discardPick, pickFailed, replacePick } from '../ui/pickedImages';
import { ScreenModel } from '../ui/screenModel';
import { EDIT_FIELDS, type EditField, PHONE_FIELDS } from './companyLabels';
import { storedCompany } from './companyRow';
import { saveServiceRecord } from './companySave';
import { COUNTRIES, NO_COUNTRY } from './countries';
import { type LogoUpload, logoForUpload } from './logoUpload';
import { firstInvalidPhoneNumber } from './phoneRule';

export interface CompanyState extends ImageViewerState {
  companyIdData: CompanyIdentity;
  userIdentityLocal: UserIdentity | null;
  companyUpdaterShown: boolean;
  pickerCompanyLogo: string;
  pathCompanyLogo: string;
  /** The picked entry's index as decimal text. */
  sector: string;
  country: string;
  myCompanyDataFromApi: CompanyRecord | null;
  isLoading: boolean;
  MessageFromDatabase: string;
  isNewAppVersion: boolean;
  showBottomInfoArea: boolean;
  /** An address the preview can load the picked image from (the path itself is not one in a browser). */
  pickedLogoUrl: string;
  /** Raised whenever a load sets the edit values, so that open text fields show them again. */
  editValuesVersion: number;
}

export type EditValues = Record<EditField, string>;

const emptyEditValues = (): EditValues =>
  Object.fromEntries(EDIT_FIELDS.map((field) => [field, ''])) as unknown as EditValues;

/** A card without a name would show in the public directory as a blank tile. */
const hasName = (name: string) => name.trim() !== '';

/** What the editor's values are set from: a card's fields. */
type CardValues = Pick<CompanyIdentity, CardField>;

/** The card as the service holds it, against the local one: any field, its number or its owner. */
const differs = (local: CompanyIdentity, served: Omit<CompanyIdentity, 'id'>) =>
  CARD_FIELDS.some((field) => local[field] !== served[field]) ||
  local.onlineid !== served.onlineid ||
  local.userid !== served.userid;

/** What the editor's logo preview shows (`_companyLogoReviewToShow`). */
export type LogoPreview = { kind: 'appIcon' } | { kind: 'picked'; url: string } | { kind: 'served'; url: string };

/**
 * The Company tab: the card, its editor and the chain that publishes the card, reads it back and
 * stores the service's copy, the import, and the app update check with its bottom info band.
 */
export class CompanyModel extends ScreenModel<CompanyState> {
  /** What the editor's text fields hold; typing changes them without a redraw. */
  readonly editValues: EditValues = emptyEditValues();
  /** The card the editor's values and choices were last set from: what differs from it was typed. */
  private editBase: CardValues = emptyCompanyRecord();
  /** Counts the chains started (publish, import, automatic read), so a quiet read can tell it was overtaken. */
  private chainsStarted = 0;

  constructor(private services: AppServices) {
    super({
      ...imageViewerInitialState(),
      companyIdData: emptyCompanyRecord(),
      userIdentityLocal: null,
      companyUpdaterShown: false,
      pickerCompanyLogo: '',
      pathCompanyLogo: '',
      sector: '0',
      country: '',
      myCompanyDataFromApi: null,
      isLoading: false,
      MessageFromDatabase: '',
      isNewAppVersion: false,
      showBottomInfoArea: true,
      pickedLogoUrl: '',
      editValuesVersion: 0,
    });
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

  private texts(key: TranslationKey, params?: Record<string, unknown>): string[] {
    const value = this.t(key, params);
    return Array.isArray(value) ? value : [value];
  }

  private get platform() {
    return this.services.platform;
  }

  override onFocus(): void {
    this._loadUserData();
    this._checkAppUpdateApi();
  }

  override onDestroy(): void {
    discardPick(this.platform, this.state.pickerCompanyLogo);
  }

  // ---- the load

  _loadUserData(): void {
    void users.current(this.services.db).then(
      (user) => {
        if (user) this.services.context.value.setUserIdentity(user);
        this.setState({ userIdentityLocal: user });
        this._loadCompanyIdData(true);
      },
      (error) => this.platform.log.log('_loadUserData: ', error),
    );
  }

  /** With `readBack` (the load at focus), a published card is then read back from the service. */
  _loadCompanyIdData(readBack = false): void {
    currentCompanyQuery(
      this.services.db,
      (company) => {
        if (!company) {
          const empty = emptyCompanyRecord();
          this.setState({ companyIdData: empty });
          this.services.context.value.setCompanyIdentity(empty);
          this._autoReadMyCompanyDataApi();
          return;
        }
        this.services.context.value.setCompanyIdentity(company);
        // An edit under way keeps what was typed: the editor stays open across a look at another
        // tab and across the log-in that a refused save leads to, and its save must send it.
        const editing = this.state.companyUpdaterShown;
        this.setState({ companyIdData: company });
        this.takeEditValues(company, editing);
        if (!editing && company.onlineid === 0 && hasName(company.name)) this._companyCreateUpdateOnlineApi();
        if (readBack && company.onlineid !== 0) void this._quietReadMyCompanyDataApi();
      },
      (error) => {
        this.platform.log.log('_loadCompanyIdData: ', error);
        this.setState({ companyIdData: emptyCompanyRecord() });
      },
    );
  }

  /**
   * Sets the editor's values and choices from a card. While `keepTyped`, what the user changed
   * (a value that no longer holds what it was set from) stays, and only the rest takes the card's:
   * an edit begun before another phone changed the card then sends that phone's changes on.
   */
  private takeEditValues(card: CardValues, keepTyped: boolean): void {
    const base = this.editBase;
    const next = <T>(now: T, was: T, card: T) => (keepTyped && now !== was ? now : card);
    for (const field of EDIT_FIELDS) this.editValues[field] = next(this.editValues[field], base[field], card[field]);
    this.editBase = Object.fromEntries(CARD_FIELDS.map((field) => [field, card[field]])) as CardValues;
    const { sector, country, pathCompanyLogo, editValuesVersion } = this.state;
    this.setState({
      sector: next(sector, base.sector, card.sector),
      country: next(country, base.country, card.country),
      // A picked or deleted logo is a change of the user's too.
      pathCompanyLogo: next(pathCompanyLogo, base.logo, card.logo),
      editValuesVersion: editValuesVersion + 1,
    });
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
    return this.texts('appListEconomicActivity')[this.sectorOf(card.sector)] ?? '';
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
    if (!this.state.isLoading) this._readMyCompanyDataApi();
  }

  _companyUpdaterToogle(): void {
    this.setState({ companyUpdaterShown: !this.state.companyUpdaterShown });
  }

  // ---- the editor

  onEditValueChange(field: EditField, value: string): void {
    this.editValues[field] = value;
  }

  onSectorChange(value: string): void {
    this.setState({ sector: value });
  }

  /** The first entry stands for no country: the card's country is then empty. */
  onCountryChange(value: string): void {
    this.setState({ country: value === NO_COUNTRY ? '' : value });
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
    return this.sectorOf(this.state.sector);
  }

  private sectorOf(sector: string): number {
    const index = readNumber(sector);
    return index !== undefined && Number.isInteger(index) && index >= 0 && index < SECTOR_COUNT ? index : 0;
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
      this.setState({ pickerCompanyLogo: picked.path, pathCompanyLogo: picked.path, pickedLogoUrl });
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
    this.setState({ pickerCompanyLogo: '', pathCompanyLogo: '', pickedLogoUrl: '' });
  }

  onEditorClosePress(): void {
    pressFeedback(this.platform);
    if (this.state.companyUpdaterShown) this._companyUpdaterToogle();
  }

  onEditorSavePress(): void {
    pressFeedback(this.platform);
    confirmAction(this.platform, this.t, String(this.t('companyIdSaveQuestion')), () =>
      this._companyCreateUpdateOnlineApi(),
    );
  }

  // ---- the chain

  /** The gate of every publish and read: a current account known to the service (not the maintenance login). */
  private accountUserid(): number | null {
    const user = this.state.userIdentityLocal;
    return user && user.userid > 0 ? user.userid : null;
  }

  private askForAccount(): void {
    const [title, message, ok] = this.texts('appAlertCreateAccount');
    this.platform.alerts.alert(title, message, [{ text: ok, onPress: () => this.services.nav.navigate('Profile') }]);
  }

  /** The overlay stays up behind the alert; its only button takes it down, so it cannot be dismissed. */
  private sendFailedAlert(): void {
    const [title, message, ok] = this.texts('onlineAlertSendApiFail');
    this.platform.alerts.alert(title, message, [{ text: ok, onPress: () => this.setState({ isLoading: false }) }], {
      cancelable: false,
    });
  }

  async _companyCreateUpdateOnlineApi(): Promise<void> {
    const { platform } = this;
    const userid = this.accountUserid();
    if (userid === null) {
      this.askForAccount();
      return;
    }
    if (!hasName(this.editValues.name)) {
      const field = pick(this.t('companyIdData'), COMPANY_ID_DATA.name);
      listAlert(platform, this.t, 'companyAlertNameRequired', undefined, { field });
      return;
    }
    if (this.state.companyUpdaterShown) {
      const invalid = firstInvalidPhoneNumber(PHONE_FIELDS.map((field) => this.editValues[field]));
      if (invalid !== undefined) {
        const [title, message, ok] = this.texts('appAlertInvalidePhoneNumber', { phonenumber: invalid });
        platform.alerts.alert(title, message, [{ text: ok }]);
        return;
      }
    }
    // A publish started while another chain runs (a focus under an alert) would race it.
    if (this.state.isLoading) return;
    this.startChain();
    // The edit may have begun on a card another phone has changed since: what was not typed here
    // takes the service's values first, so this save never sends that phone's changes back.
    if (this.state.companyIdData.onlineid !== 0) {
      const latest = await readOwnCompany(platform.http, this.services.config.apipath.api, userid);
      if (latest.kind === 'failed') {
        platform.log.log('_companyCreateUpdateOnlineApi: ', latest.error);
        this.sendFailedAlert();
        return;
      }
      if (latest.kind === 'found') this.takeEditValues(storedCompany(latest.record, ''), true);
    }
    const { companyIdData, sector, country, pickerCompanyLogo } = this.state;
    let logo: LogoUpload | null = null;
    try {
      if (pickerCompanyLogo) logo = await logoForUpload(platform, pickerCompanyLogo);
    } catch (error) {
      platform.log.log('_companyCreateUpdateOnlineApi: ', error);
      this.sendFailedAlert();
      return;
    }
    const outcome = await publishCompany(platform.http, this.services.config.apipath.api, {
      ...this.editValues,
      sector,
      country,
      onlineid: companyIdData.onlineid,
      userid,
      pickedLogo: logo?.file ?? null,
    });
    if (logo?.temporary) discardPick(platform, logo.temporary);
    if (outcome.kind === 'accepted') {
      this._readMyCompanyDataApi();
      return;
    }
    if (outcome.kind === 'signedOut') {
      platform.log.log('_companyCreateUpdateOnlineApi: ', 'the sign-in at the service has ended');
      askToSignInAgain(this.services, () => this.setState({ isLoading: false }));
      return;
    }
    if (outcome.kind === 'failed') platform.log.log('_companyCreateUpdateOnlineApi: ', outcome.error);
    else platform.log.log('_companyCreateUpdateOnlineApi: ', 'the service refused the card');
    this.sendFailedAlert();
  }

  async _readMyCompanyDataApi(): Promise<void> {
    const userid = this.accountUserid();
    if (userid === null) {
      this.setState({ isLoading: false });
      this.askForAccount();
      return;
    }
    if (await this.readOwnCompanyAndSave(userid, '_readMyCompanyDataApi: ')) return;
    this.sendFailedAlert();
  }

  async _autoReadMyCompanyDataApi(): Promise<void> {
    const userid = this.accountUserid();
    if (userid === null || this.state.isLoading) return;
    if (await this.readOwnCompanyAndSave(userid, '_autoReadMyCompanyDataApi: ')) return;
    this.setState({ isLoading: false });
  }

  /**
   * Reads the account's company from the service under the overlay; when found, the save chain
   * goes on (and keeps the overlay). False when none was found or the read failed.
   */
  private async readOwnCompanyAndSave(userid: number, logPrefix: string): Promise<boolean> {
    this.startChain();
    const outcome = await readOwnCompany(this.platform.http, this.services.config.apipath.api, userid);
    if (outcome.kind === 'found') {
      this.setState({ myCompanyDataFromApi: outcome.record });
      this._companyCheckSaveOrUpdate();
      return true;
    }
    if (outcome.kind === 'failed') {
      this.platform.log.log(logPrefix, outcome.error);
      this.setState({ myCompanyDataFromApi: null });
    }
    return false;
  }

  /** The overlay goes up over a chain of requests and the local save. */
  private startChain(): void {
    this.chainsStarted++;
    this.setState({ isLoading: true });
  }

  /**
   * `_quietReadMyCompanyDataApi`, at each focus on a published card: the card is read back with
   * no overlay and no alert, and a card that another phone has changed replaces the local one,
   * before it is edited here. A reply that a chain overtook is dropped: that chain reads the card
   * itself. Failures are only logged, as for the automatic read.
   */
  async _quietReadMyCompanyDataApi(): Promise<void> {
    const { platform } = this;
    const userid = this.accountUserid();
    if (userid === null || this.state.isLoading || !platform.onlineStatus.isOnline()) return;
    const chains = this.chainsStarted;
    const outcome = await readOwnCompany(platform.http, this.services.config.apipath.api, userid);
    if (chains !== this.chainsStarted) return;
    if (outcome.kind === 'failed') platform.log.log('_quietReadMyCompanyDataApi: ', outcome.error);
    if (outcome.kind !== 'found' || !differs(this.state.companyIdData, storedCompany(outcome.record, ''))) return;
    this.setState({ myCompanyDataFromApi: outcome.record });
    const failed = (error: unknown) => platform.log.log('_quietReadMyCompanyDataApi: ', error);
    saveServiceRecord(this.services.db, outcome.record, formatLocalTime(new Date()), {
      queried: () => undefined,
      queryFailed: failed,
      written: (_kind, rowsAffected) => {
        if (rowsAffected > 0 && chains === this.chainsStarted) this._loadCompanyIdData();
      },
      writeFailed: (_kind, error) => failed(error),
    });
  }

  _companyCheckSaveOrUpdate(): void {
    const { platform } = this;
    const record = this.state.myCompanyDataFromApi;
    if (!record) {
      this.setState({ isLoading: false });
      return;
    }
    saveServiceRecord(this.services.db, record, formatLocalTime(new Date()), {
      queried: () => this.setState({ companyUpdaterShown: false }),
      queryFailed: (error) => {
        platform.log.log('_companyCheckSaveOrUpdate: ', error);
        failureAlert(platform, this.t, false);
        this.setState({ isLoading: false });
      },
      written: (_kind, rowsAffected) => {
        this.setState({ isLoading: false });
        if (rowsAffected > 0) {
          keepStorageOnce(platform);
          this.savedAlert();
        } else failureAlert(platform, this.t, false);
      },
      writeFailed: (kind, error) => {
        platform.log.log(kind === 'insert' ? '_insertCompanyIdData: ' : '_updateCompanyIdData: ', error);
        this.setState({ isLoading: false });
        failureAlert(platform, this.t, false);
      },
    });
  }

  /** Its button redraws the card from the stored row, so it must be pressed. */
  private savedAlert(): void {
    const [title, message, ok] = this.texts('appAlertSuccess');
    this.platform.alerts.alert(title, message, [{ text: ok, onPress: () => this._loadCompanyIdData() }], {
      cancelable: false,
    });
  }

  // ---- the update check and the bottom info band

  async _checkAppUpdateApi(): Promise<void> {
    const outcome = await checkAppUpdate(this.platform.http, this.services.config.apipath.api);
    if (outcome.kind === 'failed') {
      this.platform.log.log('_checkAppUpdateApi: ', JSON.stringify(outcome.error));
      return;
    }
    if (outcome.kind !== 'announcement') return;
    this.setState({ MessageFromDatabase: outcome.message, showBottomInfoArea: true });
    const own = this.services.context.value.appAndroidVersionCode;
    if (own !== 0 && outcome.code !== undefined && outcome.code > own) {
      this.setState({ isNewAppVersion: true });
      this.updateAlert();
    }
  }

  private updateAlert(): void {
    const [title, message, yes, cancel, later] = this.texts('appCheckUpdateAlert');
    this.platform.alerts.alert(
      title,
      message,
      [
        { text: yes, onPress: () => this.openStorePage() },
        { text: cancel, style: 'cancel' },
        { text: later, onPress: () => this.openStorePage() },
      ],
      { cancelable: false },
    );
  }

  /** The store page; with no store link configured, a fresh start runs the newest installed version. */
  private openStorePage(): void {
    const { platform } = this;
    const link = this.services.config.storeLinks.app;
    if (link === '') {
      platform.appRestart.restart();
      return;
    }
    platform.links.openURL(link).catch((error: unknown) => {
      platform.log.log('openStorePage: ', error);
      failureAlert(platform, this.t);
    });
  }

  onUpdateLinePress(): void {
    pressFeedback(this.platform);
    this.openStorePage();
  }

  onAnnouncementPress(): void {
    pressFeedback(this.platform);
    this.platform.alerts.alert('', this.state.MessageFromDatabase, [{ text: String(this.t('appTextOk')) }]);
  }

  onBandClosePress(): void {
    pressFeedback(this.platform);
    this.setState({ showBottomInfoArea: false });
  }
}
