// What a log-in or a registration does for the online copy, while the password is in hand: the
// account's key held on the phone, the copy explained once, and on a phone without receipts the
// account's newest copy offered for a restore.
import { pick, type Translate } from '../i18n';
import { ONLINE_COPY_OFFER } from '../i18n/positions';
import { listCopies } from '../service/onlineCopy';
import { receiptsStored } from '../store/receipts';
import type { AppServices } from '../ui/appServices';
import { ask, copyDate, tell } from './copyAlerts';
import { holdAccountKey, type KeySetup } from './copyKeySetup';
import { openOnlineCopy, restoreOpenedCopy, tellNotOpened } from './copyRestore';
import { COPY_MARKS } from './onlineCopy';

type Services = Pick<AppServices, 'platform' | 'config' | 'db' | 'context' | 'nav' | 'onlineCopy'>;

/**
 * Runs after the account is stored: holds the account's key, and gives what is to be told once
 * the next screen shows (the alerts, the offer). Never throws: a fault here leaves the sign-in as
 * it is, and the copy off until Settings turns it on.
 */
export async function afterSignIn(
  services: Services,
  accountId: number,
  password: string,
  busy: (on: boolean) => void,
): Promise<(() => Promise<void>) | undefined> {
  const { platform, context } = services;
  let setup: Awaited<ReturnType<typeof holdAccountKey>>;
  try {
    setup = await holdAccountKey(services, accountId, password);
  } catch (error) {
    platform.log.error('online copy after sign-in: ', error);
    return undefined;
  }
  if (setup === 'unavailable') return undefined;
  return async () => {
    try {
      await tellKeySetup(platform, context.value.t, setup);
      // After a reset the copies made before cannot be opened: there is nothing to offer.
      if (setup !== 'reset') await offerRestore(services, password, busy);
    } catch (error) {
      platform.log.error('online copy after sign-in: ', error);
    }
  };
}

/**
 * What the user is told of a key just set up: after a reset, that the copies made before cannot
 * be opened; and, the first time the copy turns on on this phone, what it is.
 */
export async function tellKeySetup(
  platform: Pick<AppServices['platform'], 'alerts' | 'deviceMarks'>,
  t: Translate,
  setup: KeySetup,
): Promise<void> {
  if (setup === 'reset') await tell(platform, t, 'onlineCopyResetAlert');
  if (platform.deviceMarks.read(COPY_MARKS.explained) === '1') return;
  platform.deviceMarks.write(COPY_MARKS.explained, '1');
  await tell(platform, t, 'onlineCopyExplainAlert');
}

/** The account's newest copy, offered to a phone that holds no receipts. */
async function offerRestore(services: Services, password: string, busy: (on: boolean) => void): Promise<void> {
  const { platform, config, db, context } = services;
  if ((await receiptsStored(db)).lastId !== 0) return;
  const listed = await listCopies(platform.http, config.apipath.api);
  const newest = listed.kind === 'ok' ? listed.copies[0] : undefined;
  if (!newest) return;
  busy(true);
  const opened = await openOnlineCopy(services, newest, password).finally(() => busy(false));
  if (opened.kind === 'needsPassword') return;
  if (opened.kind !== 'ok') {
    await tellNotOpened(services, opened);
    return;
  }
  const t = context.value.t;
  const texts = t('onlineCopyOfferAlert', {
    date: copyDate(newest.made, context.value.locale),
    receipts: opened.summary.receipts,
  });
  const restore = await ask(platform, {
    title: pick(texts, ONLINE_COPY_OFFER.title),
    message: pick(texts, ONLINE_COPY_OFFER.message),
    yes: pick(texts, ONLINE_COPY_OFFER.restore),
    no: pick(texts, ONLINE_COPY_OFFER.later),
  });
  if (restore) await restoreOpenedCopy(services, opened.bytes, busy);
}
