import { pick, type Translate } from '../../i18n';
import { REFERENCE_USED } from '../../i18n/positions';
import { referenceInUse } from '../../store/receiptSuggestions';
import type { AppServices } from '../../ui/appServices';
import { failureAlert } from '../../ui/behaviours';

/**
 * Whether a receipt with this reference may be stored: at once when no kept receipt has it,
 * otherwise only once the user has answered Yes to the question. A blank reference names nothing
 * and so is never asked about. A failed read rejects, and nothing is asked.
 */
export async function referenceMayBeStored(
  services: Pick<AppServices, 'db' | 'platform'>,
  t: Translate,
  reference: string,
): Promise<boolean> {
  if (reference.trim() === '' || !(await referenceInUse(services.db, reference))) return true;
  const texts = t('receiptRefUsedAlert', { ref: reference.trim() });
  return new Promise((resolve) =>
    services.platform.alerts.alert(
      pick(texts, REFERENCE_USED.title),
      pick(texts, REFERENCE_USED.message),
      [
        { text: pick(texts, REFERENCE_USED.yes), onPress: () => resolve(true) },
        { text: pick(texts, REFERENCE_USED.no), style: 'cancel', onPress: () => resolve(false) },
      ],
      { cancelable: false },
    ),
  );
}

/**
 * The check of a save: `referenceMayBeStored`, with a failed read logged under the save's name and
 * shown with the failure alert, and then nothing stored.
 */
export async function referenceCleared(
  services: Pick<AppServices, 'db' | 'platform'>,
  t: Translate,
  reference: string,
): Promise<boolean> {
  try {
    return await referenceMayBeStored(services, t, reference);
  } catch (error) {
    services.platform.log.log('_insertReceiptData: ', error);
    failureAlert(services.platform, t, false);
    return false;
  }
}
