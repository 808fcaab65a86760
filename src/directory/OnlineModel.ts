import { COUNTRIES } from '../company/countries';
import { COMPANY_LISTE_SORT } from '../i18n/positions';
import { type CompanyRecord, logoAddress, readDirectoryPage } from '../service/company';
import { readNumber } from '../service/reply';
import * as company from '../store/company';
import type { AppServices } from '../ui/appServices';
import { listAlert, pressFeedback } from '../ui/behaviours';
import {
  type ImageEntry,
  type ImageViewerState,
  imageViewerInitialState,
  toogleModalImageShower,
} from '../ui/imageViewer';
import { ScreenModel } from '../ui/screenModel';
import { type ContactField, type ContactLinks, contactLinksFor } from './contactLinks';
import { filterCaption, NO_FILTER_POSITION } from './directoryLabels';

export interface OnlineState extends ImageViewerState {
  companyDataFromApi: CompanyRecord[];
  isLoading: boolean;
  isLoadingHeaderFlat: boolean;
  isLoadingFooterFlat: boolean;
  /** A sector position from 1, or "" for all sectors. */
  sorterCompanyBySectorIndex: number | '';
  sorterCompanyBySectorItem: string;
  /** A country name, or "" for all countries. */
  sorterCompanyByCountryItem: string;
  is_sorterCompanyBySector: boolean;
  is_sorterCompanyByCountry: boolean;
  companyShowerShown: boolean;
  compagnyToShow: CompanyRecord | null;
}

export const initialOnlineState = (): OnlineState => ({
  companyDataFromApi: [],
  isLoading: false,
  isLoadingHeaderFlat: false,
  isLoadingFooterFlat: false,
  sorterCompanyBySectorIndex: '',
  sorterCompanyBySectorItem: '',
  sorterCompanyByCountryItem: '',
  is_sorterCompanyBySector: false,
  is_sorterCompanyByCountry: false,
  companyShowerShown: false,
  compagnyToShow: null,
  ...imageViewerInitialState(),
});

export const DIRECTORY_PAGE_SIZE = 50;

/**
 * The Online tab: the service's directory, page after page, filtered by sector and country, and
 * the details of one company with its contact links. Nothing of it is stored on the phone, and it
 * does not reload on focus.
 */
export class OnlineModel extends ScreenModel<OnlineState> {
  /** The next page to read, from 1. */
  page = 1;
  readonly n_record = DIRECTORY_PAGE_SIZE;
  /** The `itemCount` of the last reply; undefined when the reply held no number. */
  last_record: number | undefined = 0;

  /**
   * Bumped whenever the list starts again (refresh, filter change, failure): a reply of an earlier
   * list is then dropped whole, so it neither lands in the new list nor ends its spinners.
   */
  private listGeneration = 0;
  /** The ids listed: a company changed between two reads moves up and comes again on a later page. */
  private listedIds = new Set<string>();

  constructor(private readonly services: AppServices) {
    super(initialOnlineState());
    services.nav.addBackHandler(this, () => this.closeTopOverlay());
  }

  private get t() {
    return this.services.context.value.t;
  }

  private press(): void {
    pressFeedback(this.services.platform);
  }

  override onFirstShow(): void {
    this._loadCompanyIdData();
    this._readCompanyApi();
  }

  /** The card on the phone goes to the app context; nothing of it is shown here. */
  async _loadCompanyIdData(): Promise<void> {
    try {
      const card = await company.current(this.services.db);
      if (card) this.services.context.value.setCompanyIdentity(card);
    } catch (error) {
      this.services.platform.log.log('_loadCompanyIdData: ', error);
    }
  }

  /** Reads page `page` with the filters in force and appends it to the list. */
  async _readCompanyApi(): Promise<void> {
    const generation = this.listGeneration;
    if (this.page === 1) this.setState({ isLoading: true, isLoadingHeaderFlat: true });
    else this.setState({ isLoadingFooterFlat: true });
    const { http, log } = this.services.platform;
    const outcome = await readDirectoryPage(http, this.services.config.apipath.api, {
      page: this.page,
      pageSize: this.n_record,
      country: this.state.sorterCompanyByCountryItem,
      sector: this.state.sorterCompanyBySectorIndex,
    });
    if (generation !== this.listGeneration) return;
    const spinnersOff = { isLoading: false, isLoadingHeaderFlat: false, isLoadingFooterFlat: false };
    if (outcome.kind === 'failed') {
      log.log('_readCompanyApi: ', outcome.error);
      // The list is empty again, so the next read must be its first page, not the one that failed.
      this.restartList();
      this.setState({ companyDataFromApi: [], ...spinnersOff });
      return;
    }
    this.last_record = outcome.itemCount;
    if (outcome.itemCount !== undefined && outcome.itemCount > 0) this.page += 1;
    const fresh = outcome.records.filter((record) => {
      const id = String(record.id);
      if (this.listedIds.has(id)) return false;
      this.listedIds.add(id);
      return true;
    });
    this.setState({ companyDataFromApi: [...this.state.companyDataFromApi, ...fresh], ...spinnersOff });
  }

  /** An empty list that the next read fills from page 1. */
  private restartList(): void {
    this.listGeneration += 1;
    this.listedIds = new Set();
    this.page = 1;
    this.last_record = 0;
  }

  private reloadFromStart(): void {
    this.restartList();
    this.setState({ companyDataFromApi: [] });
    void this._readCompanyApi();
  }

  /** The list header's refresh button. */
  onRefreshPress(): void {
    this.press();
    this.reloadFromStart();
  }

  /** The list footer's "more" button: the next page while the last one was full, else the end alert. */
  onMorePress(): void {
    this.press();
    if (this.state.isLoadingFooterFlat) return;
    if (this.last_record === this.n_record) void this._readCompanyApi();
    else listAlert(this.services.platform, this.t, 'appAlertLoadDataEnd');
  }

  // ---- the filters

  onSectorBarPress(): void {
    this.press();
    this.setState({ is_sorterCompanyBySector: true });
  }

  onCountryBarPress(): void {
    this.press();
    this.setState({ is_sorterCompanyByCountry: true });
  }

  /** A line of the sector chooser, given its name and its position in the sector list. */
  _sorterCompanyBySector_select(name: string, position: number): void {
    this.press();
    this.selectSector(name, position);
  }

  /** A line of the country chooser, given its name and its position in the country list. */
  _sorterCompanyByCountry_select(name: string, position: number): void {
    this.press();
    this.selectCountry(name, position);
  }

  /** The chooser's "Close": one press, which also clears its filter and reads again. */
  onSectorChooserClose(): void {
    this.press();
    this.selectSector('', NO_FILTER_POSITION);
  }

  onCountryChooserClose(): void {
    this.press();
    this.selectCountry('', NO_FILTER_POSITION);
  }

  private selectSector(name: string, position: number): void {
    this.setState(
      position === NO_FILTER_POSITION
        ? { sorterCompanyBySectorItem: '', sorterCompanyBySectorIndex: '' }
        : { sorterCompanyBySectorItem: name, sorterCompanyBySectorIndex: position },
    );
    this.reloadFromStart();
    this.setState({ is_sorterCompanyBySector: false });
  }

  private selectCountry(name: string, position: number): void {
    this.setState({ sorterCompanyByCountryItem: position === NO_FILTER_POSITION ? '' : name });
    this.reloadFromStart();
    this.setState({ is_sorterCompanyByCountry: false });
  }

  private sortText(position: number): string {
    const texts = this.t('appCompanyListeSort');
    return Array.isArray(texts) ? (texts[position] ?? '') : texts;
  }

  /** The bar's captions: "Sector (…)" and "Country (…)", the name cut to its first 15 characters. */
  sectorBarCaption(): string {
    return filterCaption(this.sortText(COMPANY_LISTE_SORT.sector), this.state.sorterCompanyBySectorItem);
  }

  countryBarCaption(): string {
    return filterCaption(this.sortText(COMPANY_LISTE_SORT.country), this.state.sorterCompanyByCountryItem);
  }

  /** "Sort by : Sector" or "Sort by : Country". */
  chooserTitle(chooser: 'sector' | 'country'): string {
    return `${this.sortText(COMPANY_LISTE_SORT.prefix)}${this.sortText(COMPANY_LISTE_SORT[chooser])}`;
  }

  /** The names the sector chooser lists, "---" first. */
  sectorNames(): readonly string[] {
    const sectors = this.t('appListEconomicActivity');
    return Array.isArray(sectors) ? sectors : [];
  }

  /** The names the country chooser lists; position 0 stands for all countries. */
  countryNames(): readonly string[] {
    return COUNTRIES;
  }

  // ---- the entries

  /** The served logo of an entry, or null when it has none. */
  logoAddressOf(company: CompanyRecord): string | null {
    return company.logo ? logoAddress(this.services.config.apipath.folder_logo, company.logo) : null;
  }

  /** The sector's name in the current language; a position outside the list shows nothing. */
  sectorName(company: CompanyRecord): string {
    const position = readNumber(company.sector);
    return position !== undefined && Number.isInteger(position) ? (this.sectorNames()[position] ?? '') : '';
  }

  onEntryPress(company: CompanyRecord, index: number): void {
    this.press();
    this._companyShowerToogle(company, index);
  }

  onEntryLogoPress(company: CompanyRecord): void {
    const url = this.logoAddressOf(company);
    if (!url) return;
    this.press();
    this._toogleModalImageShower([{ url }]);
  }

  _toogleModalImageShower(images: ImageEntry[]): void {
    toogleModalImageShower(this, images);
  }

  closeImageViewer(): void {
    if (this.state.isModalImageShown) this._toogleModalImageShower([]);
  }

  // ---- the details

  /** Flips the details and shows the given entry; the list and its place stay as they are. */
  _companyShowerToogle(company: CompanyRecord, _index: number): void {
    this.setState({ companyShowerShown: !this.state.companyShowerShown, compagnyToShow: company });
  }

  onDetailsClose(): void {
    this.press();
    this.closeDetails();
  }

  private closeDetails(): void {
    if (this.state.companyShowerShown) this.setState({ companyShowerShown: false });
  }

  /** The links of the shown company's fields that become buttons. */
  contactLinks(): ContactLinks {
    const company = this.state.compagnyToShow;
    if (!company) return {};
    const greeting = this.t('onlineHelloText');
    return contactLinksFor(
      company,
      Array.isArray(greeting) ? greeting.join(' ') : greeting,
      this.services.config.whatsappChat,
    );
  }

  /** A contact button: the phone's own app takes the link; when none can, nothing happens. */
  onContactPress(field: ContactField): void {
    const link = this.contactLinks()[field];
    if (!link) return;
    this.press();
    this.services.platform.links.openURL(link).catch((error: unknown) => {
      this.services.platform.log.log('onContactPress: ', error);
    });
  }

  /** The back action closes the topmost of the tab's own overlays (the viewer closes itself). */
  private closeTopOverlay(): boolean {
    if (this.state.is_sorterCompanyByCountry) this.setState({ is_sorterCompanyByCountry: false });
    else if (this.state.is_sorterCompanyBySector) this.setState({ is_sorterCompanyBySector: false });
    else if (this.state.companyShowerShown) this.closeDetails();
    else return false;
    return true;
  }
}
