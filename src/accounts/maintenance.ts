import type { AppConfig } from '../config';
import { type AccountRecord, emptyAccountRecord } from '../service/account';
import { isHashForm, verifyPassword } from './passwordHash';

/**
 * The maintenance login needs no service. The app is handed only a salted hash of its password
 * (never the password), so the typed text is checked against that hash. Off unless both settings
 * are set; a setting that is not in the hash form never works as a clear password.
 */
export async function isMaintenanceLogin(
  config: Pick<AppConfig, 'maintenance_username' | 'maintenance_password_hash'>,
  username: string,
  password: string,
): Promise<boolean> {
  const { maintenance_username: name, maintenance_password_hash: hash } = config;
  if (name === '' || hash === '' || username !== name || !isHashForm(hash)) return false;
  return verifyPassword(password, hash);
}

/** `userIdentityMain`: stored, it is a current account with `userid` 0 and no password. */
export function maintenanceIdentity(config: Pick<AppConfig, 'maintenance_username'>): AccountRecord {
  const name = config.maintenance_username;
  return { ...emptyAccountRecord(), firstname: name, lastname: name, username: name, is_connected: 1 };
}
