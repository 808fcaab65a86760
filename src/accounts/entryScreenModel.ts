import type { AppServices } from '../app/appServices';
import { emptyUserRecord, type UserIdentity } from '../store/records';
import * as users from '../store/users';
import { leaveAppGuard } from '../ui/behaviours';
import { AccountScreenModel, type AccountScreenState, type SaveOverlay } from './accountScreenModel';

/**
 * The Login and Registration screens: the ways in. Both hold the leave-app guard (through the
 * navigator, so it acts only while they have the focus), and load the current account at every
 * focus (the first showing included), passing straight on to `Home` when one exists.
 */
export abstract class EntryScreenModel<S extends AccountScreenState> extends AccountScreenModel<S> {
  constructor(
    services: AppServices,
    initial: S,
    saveOverlay: SaveOverlay,
    /** The Registration copy of the load drops the overlay whatever it found. */
    private loadAlwaysClearsOverlay: boolean,
  ) {
    super(services, initial, saveOverlay);
    services.nav.addBackHandler(
      this,
      leaveAppGuard(services.platform, () => services.context.value.t),
    );
  }

  override onFocus(): void {
    void this._loadUserData();
  }

  /** True while the form stays though the phone holds an account. */
  protected keepsFormWithAccount(): boolean {
    return false;
  }

  /** `_loadUserData`: a current account moves the app on to `Home`; none leaves the form. */
  async _loadUserData(): Promise<void> {
    const { context, db, nav, platform } = this.services;
    this.setLoading(true);
    let user: UserIdentity | null;
    try {
      user = await users.current(db);
    } catch (error) {
      platform.log.error('_loadUserData: ', error);
      this.setLoading(false);
      return;
    }
    const identity = user ?? emptyUserRecord();
    context.value.setUserIdentity(identity);
    this.setState({ userIdentityLocal: identity } as Partial<S>);
    const staysOnForm = !user || this.keepsFormWithAccount();
    if (staysOnForm || this.loadAlwaysClearsOverlay) this.setLoading(false);
    if (!staysOnForm) nav.navigate('Home');
  }
}
