import { askToSignInAgain } from '../accounts/signInAgain';
import { keepStorageOnce } from '../backup/backupMarks';
import { pick, type TranslationKey } from '../i18n';
import { ALERT, COMPANY_ID_DATA } from '../i18n/positions';
import { type CompanyRecord, publishCompany, readOwnCompany } from '../service/company';
import * as company from '../store/company';
import { formatLocalTime } from '../store/localTime';
import { CARD_FIELDS, type CompanyIdentity, emptyCompanyRecord, type UserIdentity } from '../store/records';
import type { AppServices } from '../ui/appServices';
import { failureAlert, listAlert } from '../ui/behaviours';
import { discardPick } from '../ui/pickedImages';
import type { CardEditor, CardEditorState } from './cardEditor';
import { PHONE_FIELDS } from './companyLabels';
import { storedCompany } from './companyRow';
import { type LogoUpload, logoForUpload } from './logoUpload';
import { firstInvalidPhoneNumber } from './phoneRule';

/** What the chain reads and sets in the state of the screen that holds it. */
export interface CardSyncState {
  companyIdData: CompanyIdentity;
  userIdentityLocal: UserIdentity | null;
  companyUpdaterShown: boolean;
  myCompanyDataFromApi: CompanyRecord | null;
  isLoading: boolean;
}

export const cardSyncInitialState = (): CardSyncState => ({
  companyIdData: emptyCompanyRecord(),
  userIdentityLocal: null,
  companyUpdaterShown: false,
  myCompanyDataFromApi: null,
  isLoading: false,
});

/** The screen that holds the chain: the chain's fields and the editor's choices live in its state. */
export interface CardSyncHost {
  readonly state: CardSyncState & CardEditorState;
  setState(patch: Partial<CardSyncState>): void;
  /** The card shown again from the stored row, and the editor set from it. */
  _loadCompanyIdData(): Promise<void>;
}

/** A card without a name would show in the public directory as a blank tile. */
export const hasName = (name: string) => name.trim() !== '';

/** The card as the service holds it, against the local one: any field, its number or its owner. */
const differs = (local: CompanyIdentity, served: Omit<CompanyIdentity, 'id'>) =>
  CARD_FIELDS.some((field) => local[field] !== served[field]) ||
  local.onlineid !== served.onlineid ||
  local.userid !== served.userid;

/**
 * The chain that publishes the card, reads it back and stores the service's copy as the local
 * card, with the paths that share it: the import, the automatic read and publish of a load, and
 * the quiet read-back at each focus.
 */
export class CardSync {
  /** Counts the chains started (publish, import, automatic read), so a quiet read can tell it was overtaken. */
  private chainsStarted = 0;

  constructor(
    private services: AppServices,
    private host: CardSyncHost,
    private editor: CardEditor,
  ) {}

  private get state(): CardSyncState & CardEditorState {
    return this.host.state;
  }

  private setState(patch: Partial<CardSyncState>): void {
    this.host.setState(patch);
  }

  private get t() {
    return this.services.context.value.t;
  }

  /** An alert's texts, from a list laid out as `ALERT`. */
  private texts(key: TranslationKey, params?: Record<string, unknown>): [title: string, message: string, ok: string] {
    const value = this.t(key, params);
    return [pick(value, ALERT.title), pick(value, ALERT.message), pick(value, ALERT.button)];
  }

  private get platform() {
    return this.services.platform;
  }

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
    if (!hasName(this.editor.editValues.name)) {
      const field = pick(this.t('companyIdData'), COMPANY_ID_DATA.name);
      listAlert(platform, this.t, 'companyAlertNameRequired', undefined, { field });
      return;
    }
    if (this.state.companyUpdaterShown) {
      const invalid = firstInvalidPhoneNumber(PHONE_FIELDS.map((field) => this.editor.editValues[field]));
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
      if (latest.kind === 'found') this.editor.takeEditValues(storedCompany(latest.record, ''), true);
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
      ...this.editor.editValues,
      sector,
      country,
      onlineid: companyIdData.onlineid,
      userid,
      pickedLogo: logo?.file ?? null,
    });
    if (logo?.temporary) discardPick(platform, logo.temporary);
    if (outcome.kind === 'accepted') {
      void this._readMyCompanyDataApi();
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
      void this._companyCheckSaveOrUpdate();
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
    let stored: company.CardStored;
    try {
      stored = await company.store(this.services.db, storedCompany(outcome.record, formatLocalTime(new Date())));
    } catch (error) {
      platform.log.log('_quietReadMyCompanyDataApi: ', error instanceof company.CardWriteError ? error.cause : error);
      return;
    }
    if (stored.rowsAffected > 0 && chains === this.chainsStarted) void this.host._loadCompanyIdData();
  }

  /**
   * The local save: the service's record stored as the card. The editor closes once the read has
   * chosen the write, whatever the write's outcome; a failed read leaves it open.
   */
  async _companyCheckSaveOrUpdate(): Promise<void> {
    const { platform } = this;
    const record = this.state.myCompanyDataFromApi;
    if (!record) {
      this.setState({ isLoading: false });
      return;
    }
    let stored: company.CardStored;
    try {
      stored = await company.store(this.services.db, storedCompany(record, formatLocalTime(new Date())));
    } catch (error) {
      if (error instanceof company.CardWriteError) {
        this.setState({ companyUpdaterShown: false });
        platform.log.log(error.write === 'insert' ? '_insertCompanyIdData: ' : '_updateCompanyIdData: ', error.cause);
        this.setState({ isLoading: false });
        failureAlert(platform, this.t, false);
      } else {
        platform.log.log('_companyCheckSaveOrUpdate: ', error);
        failureAlert(platform, this.t, false);
        this.setState({ isLoading: false });
      }
      return;
    }
    this.setState({ companyUpdaterShown: false });
    this.setState({ isLoading: false });
    if (stored.rowsAffected > 0) {
      keepStorageOnce(platform);
      this.savedAlert();
    } else failureAlert(platform, this.t, false);
  }

  /** Its button redraws the card from the stored row, so it must be pressed. */
  private savedAlert(): void {
    const [title, message, ok] = this.texts('appAlertSuccess');
    this.platform.alerts.alert(title, message, [{ text: ok, onPress: () => void this.host._loadCompanyIdData() }], {
      cancelable: false,
    });
  }
}
