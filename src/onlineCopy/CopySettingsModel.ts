// The online copy's rows of Settings: where the copy stands, its switch, a copy at once, and the
// account's copies for a restore at any time. The Settings screen owns one and shows its state.
// Opening a key and restoring a copy are loaded when first asked for: every screen model is
// built with the first screen, which does without them.

import { withoutWhitespace } from '../accounts/accountRow';
import { verifyPassword } from '../accounts/passwordHash';
import { refusalAlert } from '../accounts/refusals';
import { askToSignInAgain } from '../accounts/signInAgain';
import { pick, type Translate, text } from '../i18n';
import { ONLINE_COPY_STATE, RESTORE_CONFIRM } from '../i18n/positions';
import type { CopyMeta } from '../service/onlineCopy';
import * as users from '../store/users';
import type { AppServices } from '../ui/appServices';
import { pressFeedback } from '../ui/behaviours';
import { ScreenModel } from '../ui/screenModel';
import { ask, copyDate, tell } from './copyAlerts';
import { COPY_FAILURE, type OnlineCopyView } from './onlineCopy';

/** What the password sheet is open for. */
export type PasswordPurpose = { kind: 'turnOn' } | { kind: 'restore'; copy: CopyMeta };

export interface CopySettingsState {
  /** An account is signed in: the rows are shown. */
  signedIn: boolean;
  /** This phone holds the account's key: the switch and the list are offered, else "Turn on". */
  holdsKey: boolean;
  on: boolean;
  /** The line that says where the copy stands, in the language current now. */
  line: string;
  saving: boolean;
  /** The account's copies, newest first; null until read (or when they cannot be). */
  copies: { id: number; label: string }[] | null;
  passwordSheet: PasswordPurpose | null;
  password: string;
  /** A key is being opened or a copy fetched: the loading overlay covers the screen. */
  busy: boolean;
}

/** The line of Settings for a state of the copy. */
export function copyStateLine(view: OnlineCopyView, now: number, t: Translate): string {
  const lines = t('onlineCopyStateText', {
    minutes: view.kind === 'saved' ? Math.floor((now - view.at) / 60_000) : 0,
  });
  const at = (position: number) => pick(lines, position);
  switch (view.kind) {
    case 'off':
      return at(ONLINE_COPY_STATE.off);
    case 'waitingForNetwork':
      return at(ONLINE_COPY_STATE.waitingForNetwork);
    case 'saving':
      return at(ONLINE_COPY_STATE.saving);
    case 'idle':
      return at(ONLINE_COPY_STATE.none);
    case 'saved':
      return at(now - view.at < 60_000 ? ONLINE_COPY_STATE.savedJustNow : ONLINE_COPY_STATE.savedMinutesAgo);
    case 'failed':
      if (view.reason === COPY_FAILURE.signedOut) return at(ONLINE_COPY_STATE.signedOut);
      if (view.reason === COPY_FAILURE.tooLarge) return at(ONLINE_COPY_STATE.tooLarge);
      return at(ONLINE_COPY_STATE.failed);
  }
}

export class CopySettingsModel extends ScreenModel<CopySettingsState> {
  private stopWatching: (() => void) | undefined;
  /** The copies as last listed, for their labels and the restore of one of them. */
  private listed: CopyMeta[] | null = null;

  constructor(private readonly services: AppServices) {
    super({
      signedIn: false,
      holdsKey: false,
      on: false,
      line: '',
      saving: false,
      copies: null,
      passwordSheet: null,
      password: '',
      busy: false,
    });
  }

  private get t(): Translate {
    return this.services.context.value.t;
  }

  /** Reads where the copy stands, follows it while the screen is shown, and lists the copies. */
  override onFocus(): void {
    this.onBlur();
    const { onlineCopy, context } = this.services;
    // The line follows the copy, and the language: Settings is where the language changes.
    const stops = [onlineCopy.schedule.subscribe(() => this.sync()), context.subscribe(() => this.sync())];
    this.stopWatching = () => {
      for (const stop of stops) stop();
    };
    this.sync();
    void this.loadCopies();
  }

  override onBlur(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  private sync(): void {
    const { onlineCopy, context } = this.services;
    const user = context.value.userIdentity;
    const view = onlineCopy.view();
    this.setState({
      signedIn: user.is_connected === 1 && user.userid > 0,
      holdsKey: onlineCopy.holdsKey(),
      on: view.kind !== 'off',
      saving: view.kind === 'saving',
      line: copyStateLine(view, onlineCopy.now(), this.t),
      copies: this.listed ? this.labelled(this.listed) : null,
    });
  }

  private labelled(copies: readonly CopyMeta[]): CopySettingsState['copies'] {
    const locale = this.services.context.value.locale;
    return copies.map((copy) => ({
      id: copy.id,
      label: text(this.t('onlineCopyListEntry', { phone: copy.phone_name, date: copyDate(copy.made, locale) })),
    }));
  }

  async loadCopies(): Promise<void> {
    const { platform, config } = this.services;
    if (!this.state.signedIn) return;
    const { listCopies } = await import('../service/onlineCopy');
    const listed = await listCopies(platform.http, config.apipath.api);
    if (listed.kind === 'failed') platform.log.log('online copy list: ', listed.error);
    this.listed = listed.kind === 'ok' ? listed.copies : null;
    this.setState({ copies: this.listed ? this.labelled(this.listed) : null });
  }

  /** The switch. A phone without the account's key asks for the password first. */
  async setOn(on: boolean): Promise<void> {
    pressFeedback(this.services.platform);
    if (on && !this.services.onlineCopy.holdsKey()) return this.openPasswordSheet({ kind: 'turnOn' });
    await this.services.onlineCopy.setOn(on);
    this.afterCopy();
  }

  async copyNow(): Promise<void> {
    pressFeedback(this.services.platform);
    if (!this.services.onlineCopy.holdsKey()) return this.openPasswordSheet({ kind: 'turnOn' });
    await this.services.onlineCopy.copyNow();
    this.afterCopy();
  }

  /** A copy the service refused for want of a session goes the way of every such refusal. */
  private afterCopy(): void {
    const view = this.services.onlineCopy.view();
    if (view.kind === 'failed' && view.reason === COPY_FAILURE.signedOut) {
      askToSignInAgain(this.services, () => undefined);
      return;
    }
    if (view.kind === 'saved') void this.loadCopies();
  }

  openPasswordSheet(purpose: PasswordPurpose): void {
    this.setState({ passwordSheet: purpose, password: '' });
  }

  onPasswordChange(typed: string): void {
    this.setState({ password: withoutWhitespace(typed) });
  }

  closePasswordSheet(): void {
    pressFeedback(this.services.platform);
    this.setState({ passwordSheet: null, password: '' });
  }

  async submitPassword(): Promise<void> {
    pressFeedback(this.services.platform);
    const { passwordSheet: purpose, password } = this.state;
    if (!purpose || this.state.busy) return;
    this.setState({ passwordSheet: null, password: '', busy: true });
    try {
      if (purpose.kind === 'turnOn') await this.turnOn(password);
      else await this.restoreWith(purpose.copy, password);
    } catch (error) {
      this.services.platform.log.error('online copy: ', error);
    } finally {
      this.setState({ busy: false });
      this.sync();
    }
  }

  /**
   * The password is checked against the phone's own copy of the account first: one mistyped
   * would not open the account's key, and a key that does not open is taken for a reset.
   */
  private async turnOn(password: string): Promise<void> {
    const { platform, db, onlineCopy } = this.services;
    const user = await users.current(db);
    if (!user || !(await verifyPassword(password, user.password))) {
      this.setState({ busy: false });
      return refusalAlert(this.services, 'profileAlertUserFailure', 'password');
    }
    const [{ holdAccountKey }, { tellKeySetup }] = await Promise.all([
      import('./copyKeySetup'),
      import('./copySignIn'),
    ]);
    const setup = await holdAccountKey(this.services, user.userid, password);
    this.setState({ busy: false });
    if (setup === 'unavailable') return tell(platform, this.t, 'onlineCopyUnreachableAlert');
    await tellKeySetup(platform, this.t, setup);
    await onlineCopy.setOn(true);
    this.afterCopy();
  }

  /** A copy of the list, restored after a confirm that it replaces the data on this phone. */
  async restore(copyId: number): Promise<void> {
    pressFeedback(this.services.platform);
    const copy = this.listed?.find((listed) => listed.id === copyId);
    if (!copy || this.state.busy) return;
    this.setState({ busy: true });
    try {
      await this.restoreWith(copy, null);
    } finally {
      this.setState({ busy: false });
    }
  }

  private async restoreWith(copy: CopyMeta, password: string | null): Promise<void> {
    const { platform, context } = this.services;
    const { openOnlineCopy, restoreOpenedCopy, tellNotOpened } = await import('./copyRestore');
    const opened = await openOnlineCopy(this.services, copy, password);
    this.setState({ busy: false });
    if (opened.kind === 'needsPassword') return this.openPasswordSheet({ kind: 'restore', copy });
    if (opened.kind !== 'ok') return tellNotOpened(this.services, opened);
    const t = this.t;
    const none = text(t('settingRestoreNoneText'));
    const { summary } = opened;
    const texts = t('onlineCopyRestoreConfirmAlert', {
      phone: copy.phone_name,
      date: copyDate(copy.made, context.value.locale),
      receipts: summary.receipts,
      company: summary.company ?? none,
      account: summary.account ?? none,
    });
    const confirmed = await ask(platform, {
      title: pick(texts, RESTORE_CONFIRM.title),
      message: pick(texts, RESTORE_CONFIRM.message),
      yes: pick(texts, RESTORE_CONFIRM.restore),
      no: pick(texts, RESTORE_CONFIRM.cancel),
    });
    if (confirmed) await restoreOpenedCopy(this.services, opened.bytes, (busy) => this.setState({ busy }));
  }
}
