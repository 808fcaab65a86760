// The online copy of a signed-in account, as the app runs it: when (the schedule), with which
// key (the one this phone holds for the account), under which phone's name, and what Settings
// shows of it. Everything it needs comes through the ports, so it runs the same under Vitest.
import type { AppConfig } from '../config';
import { toBase64Url } from '../lib/base64';
import type { HeldCopyKey, Platform } from '../platform/ports';
import type { AppDatabase } from '../store/types';
import type { AppContextStore } from '../ui/appContext';
import { type CopyRunOutcome, CopySchedule, type CopyState, type ScheduleTimer, systemTimer } from './copySchedule';

/** Device marks of the online copy. */
export const COPY_MARKS = {
  /** "1" once the user turned the copy off on this phone. */
  off: 'onlineCopyOff',
  /** This phone's random id at the service: its copies are kept apart from the other phones'. */
  phoneId: 'onlineCopyPhoneId',
  /** Epoch ms of the last copy the service took, shown again after a restart. */
  savedAt: 'onlineCopySavedAt',
  /** "1" once the screen that explains the copy has been shown. */
  explained: 'onlineCopyExplained',
} as const;

/** The service's limit on a phone's name. */
export const PHONE_NAME_MAX = 100;

/** Why a copy failed, as Settings tells it. */
export const COPY_FAILURE = {
  /** The service no longer knows this phone as signed in. */
  signedOut: 'signedOut',
  tooLarge: 'tooLarge',
  /** The service refused it for another reason (its own words go to the log). */
  refused: 'refused',
  /** The bytes arrived damaged twice in a row. */
  damaged: 'damaged',
  /** No key is held for the account signed in. */
  noKey: 'noKey',
} as const;

/** What Settings shows: the schedule's state, with the last copy's time once the app restarted. */
export type OnlineCopyView = CopyState;

type Services = { platform: Platform; db: AppDatabase; config: AppConfig; context: AppContextStore };

export class OnlineCopy {
  readonly schedule: CopySchedule;
  private held: HeldCopyKey | null = null;
  private started = false;
  private readonly stops: (() => void)[] = [];
  private readonly timer: ScheduleTimer;

  constructor(
    private readonly services: Services,
    timer: ScheduleTimer = systemTimer,
  ) {
    this.timer = timer;
    this.schedule = new CopySchedule({
      makeCopy: () => this.makeCopy(),
      timer,
      enabled: false,
      online: services.platform.onlineStatus.isOnline(),
    });
  }

  /** Reads the key held and starts listening to saves and to the network; copies once when on. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const { db, platform, context } = this.services;
    this.stops.push(
      db.onChanged(() => this.schedule.changed()),
      platform.onlineStatus.subscribe(() => {
        if (platform.onlineStatus.isOnline()) this.schedule.online();
        else this.schedule.offline();
      }),
      // A log-out turns the copy off; the account's log-in again turns it on.
      context.subscribe(() => {
        const wasOn = this.schedule.state.kind !== 'off';
        if (this.refresh() && !wasOn) this.schedule.changed();
      }),
    );
    try {
      this.held = await platform.copyKeys.read();
    } catch (error) {
      platform.log.error('online copy: ', error);
    }
    // The schedule forgets across restarts: what changed before is copied once more.
    if (this.refresh()) this.schedule.changed();
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.schedule.dispose();
  }

  /** The account signed in now, when there is one. */
  private signedInAccount(): number | null {
    const user = this.services.context.value.userIdentity;
    return user.is_connected === 1 && user.is_deleted !== 1 && user.userid > 0 ? user.userid : null;
  }

  /** Whether this phone holds the key of the account signed in now. */
  holdsKey(): boolean {
    const account = this.signedInAccount();
    return account !== null && this.held?.accountId === account;
  }

  /** Whether the user turned the copy off on this phone. */
  turnedOff(): boolean {
    return this.services.platform.deviceMarks.read(COPY_MARKS.off) === '1';
  }

  /** Sets the schedule on or off as the account, the key and the switch now say; whether it is on. */
  private refresh(): boolean {
    const on = this.holdsKey() && !this.turnedOff();
    this.schedule.setEnabled(on);
    return on;
  }

  /** Keeps the key of the account just signed in (or of a new wrapping), and copies soon after. */
  async keep(held: HeldCopyKey): Promise<void> {
    await this.services.platform.copyKeys.write(held);
    this.held = held;
    if (this.refresh()) this.schedule.changed();
  }

  /** The key held for the account signed in, when there is one. */
  heldKey(): HeldCopyKey | null {
    return this.holdsKey() ? this.held : null;
  }

  /** The switch in Settings. Turned on, a copy is made at once. */
  setOn(on: boolean): Promise<void> {
    this.services.platform.deviceMarks.write(COPY_MARKS.off, on ? '0' : '1');
    return this.refresh() ? this.schedule.runNow() : Promise.resolve();
  }

  /** A copy now, as Settings asks for one; the schedule's state tells how it ended. */
  copyNow(): Promise<void> {
    return this.schedule.runNow();
  }

  /** The schedule's state; before any copy of this run, the last copy's time as kept. */
  view(): OnlineCopyView {
    const state = this.schedule.state;
    if (state.kind !== 'idle') return state;
    const savedAt = Number(this.services.platform.deviceMarks.read(COPY_MARKS.savedAt));
    return Number.isSafeInteger(savedAt) && savedAt > 0 ? { kind: 'saved', at: savedAt } : state;
  }

  /** The clock the copy's times are on. */
  now(): number {
    return this.timer.now();
  }

  /** This phone's id at the service, made once. */
  phoneId(): string {
    const { deviceMarks } = this.services.platform;
    const kept = deviceMarks.read(COPY_MARKS.phoneId);
    if (kept) return kept;
    // 16 random bytes, as a key id: the ids of two phones never meet.
    const made = toBase64Url(crypto.getRandomValues(new Uint8Array(16)));
    deviceMarks.write(COPY_MARKS.phoneId, made);
    return made;
  }

  private async makeCopy(): Promise<CopyRunOutcome> {
    const { platform, db, config } = this.services;
    const held = this.heldKey();
    if (!held) return { kind: 'failed', reason: COPY_FAILURE.noKey };
    // Loaded with the first copy, which comes well after the first screen.
    const [{ storeCopy }, sealed] = await Promise.all([import('../service/onlineCopy'), db.sealedCopy(held)]);
    const source = {
      phoneId: this.phoneId(),
      phoneName: [...platform.device.deviceName()].slice(0, PHONE_NAME_MAX).join(''),
      keyId: held.keyId,
    };
    let outcome = await storeCopy(platform.http, config.apipath.api, source, sealed);
    // The service got other bytes than those sent (a cut connection): once more mends it.
    if (outcome.kind === 'damaged') outcome = await storeCopy(platform.http, config.apipath.api, source, sealed);
    switch (outcome.kind) {
      case 'ok':
        platform.deviceMarks.write(COPY_MARKS.savedAt, String(this.timer.now()));
        return { kind: 'saved' };
      case 'failed':
        if (outcome.error.reason === 'noReply') return { kind: 'offline' };
        platform.log.error('online copy: ', outcome.error);
        return { kind: 'failed', reason: COPY_FAILURE.refused };
      case 'refused':
        platform.log.error('online copy: refused: ', outcome.message);
        return { kind: 'failed', reason: COPY_FAILURE.refused };
      case 'signedOut':
        return { kind: 'failed', reason: COPY_FAILURE.signedOut };
      case 'tooLarge':
        return { kind: 'failed', reason: COPY_FAILURE.tooLarge };
      case 'damaged':
        return { kind: 'failed', reason: COPY_FAILURE.damaged };
    }
  }
}
