import { pick, translateList, translateText } from '../i18n';
import { ALERT } from '../i18n/positions';
import type { AlertPort } from '../platform/ports';

/** What the page knows of the address it was loaded from (`window` in the browser). */
export interface PageAddress {
  /** False on a plain-http address of another machine; localhost counts as secure without HTTPS. */
  readonly isSecureContext: boolean;
}

/**
 * Says once that the database lives in memory, and why. Browsers give the origin-private file
 * system only to a page of a secure context: served over plain http from another machine (a
 * phone on the shop's Wi-Fi), the app never has lasting storage, private window or not.
 */
export function tellMemoryStorage(alerts: AlertPort, page: PageAddress, locale: string): void {
  const texts = translateList('webStorageMemoryAlert', { locale });
  const message = page.isSecureContext
    ? pick(texts, ALERT.message)
    : translateText('webStorageNotHttpsText', { locale });
  alerts.alert(pick(texts, ALERT.title), message, [{ text: pick(texts, ALERT.button) }]);
}
