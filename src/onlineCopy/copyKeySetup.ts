// The data key of an account, set up on a phone while the password is in hand (a log-in, a
// registration, the password typed in Settings): the phone never keeps the password itself.
import { readCopyKeys, type StoredCopyKey, storeCopyKey } from '../service/onlineCopy';
import type { AppServices } from '../ui/appServices';
import { type DataKey, newDataKey, rewrapDataKey, unwrapDataKey, WrongPassword, wrapDataKey } from './copyCrypto';

/**
 * How the key was had: `opened` from the account's newest wrapping, `created` for an account
 * with none, `reset` when the password no longer opens the account's key (a new password chosen
 * by e-mail): the copies sealed before cannot be opened, and a new key starts. `unavailable`
 * when the service could not be asked or refused: the phone holds no new key.
 */
export type KeySetup = 'opened' | 'created' | 'reset' | 'unavailable';

type Services = Pick<AppServices, 'platform' | 'config' | 'onlineCopy'>;

/** Holds the account's data key on this phone, opened with `password` or made anew. */
export async function holdAccountKey(services: Services, accountId: number, password: string): Promise<KeySetup> {
  const { platform, config, onlineCopy } = services;
  const keys = await readCopyKeys(platform.http, config.apipath.api);
  if (keys.kind !== 'ok') {
    platform.log.error('online copy keys: ', keys.kind === 'failed' ? keys.error : keys.kind);
    return 'unavailable';
  }
  const newest = keys.keys[0];
  if (newest) {
    try {
      const opened = await unwrapDataKey(newest, password);
      await onlineCopy.keep({ accountId, ...opened });
      return 'opened';
    } catch (error) {
      if (!(error instanceof WrongPassword)) throw error;
    }
  }
  const made = await newDataKey();
  const stored = await storeCopyKey(platform.http, config.apipath.api, await wrapDataKey(made, password));
  if (stored.kind !== 'ok') {
    platform.log.error('online copy key: ', stored.kind === 'failed' ? stored.error : stored);
    return 'unavailable';
  }
  await onlineCopy.keep({ accountId, ...made });
  return newest ? 'reset' : 'created';
}

/** The account's wrapping of a key, when it has one under that id. */
export async function accountKey(
  services: Pick<AppServices, 'platform' | 'config'>,
  keyId: string,
): Promise<StoredCopyKey | null | 'unreachable'> {
  const { platform, config } = services;
  const keys = await readCopyKeys(platform.http, config.apipath.api);
  if (keys.kind !== 'ok') return 'unreachable';
  return keys.keys.find((key) => key.key_id === keyId) ?? null;
}

/** The key of `keyId` opened with `password`: null when the password does not open it. */
export async function openAccountKey(wrapped: StoredCopyKey, password: string): Promise<DataKey | null> {
  try {
    return await unwrapDataKey(wrapped, password);
  } catch (error) {
    if (error instanceof WrongPassword) return null;
    throw error;
  }
}

/**
 * After the service took a password from the Profile screen: the held key is wrapped again
 * under it, with the same key id and a new salt, so every copy made before still opens with it.
 * `typedPassword` is the one that opened the account until now.
 */
export async function wrapHeldKeyAgain(services: Services, typedPassword: string, newPassword: string): Promise<void> {
  const { platform, config, onlineCopy } = services;
  const held = onlineCopy.heldKey();
  if (!held) return;
  const wrapped = await accountKey(services, held.keyId);
  if (wrapped === 'unreachable' || wrapped === null) {
    platform.log.error('online copy key: ', `the wrapping of the held key could not be had (${wrapped})`);
    return;
  }
  let rewrapped: Awaited<ReturnType<typeof rewrapDataKey>>;
  try {
    rewrapped = await rewrapDataKey(wrapped, typedPassword, newPassword);
  } catch (error) {
    // Wrapped under another password than the one the service took: a log-in sets it right.
    platform.log.error('online copy key: ', error);
    return;
  }
  const stored = await storeCopyKey(platform.http, config.apipath.api, rewrapped);
  if (stored.kind !== 'ok') platform.log.error('online copy key: ', stored.kind === 'failed' ? stored.error : stored);
}
