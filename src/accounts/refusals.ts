import { pick } from '../i18n';
import { LIST_POSITIONS } from '../i18n/positions';
import type { AppServices } from '../ui/appServices';

/** The lists whose entries after the title are the account forms' refusal messages. */
type RefusalKey = 'profileAlertUserFailure' | 'profileAlertLoginInvalid' | 'profileAlertUserNameRefused';

/**
 * A refusal of an account form, in the language current now: its list's title and the named
 * message, with the platform's default button.
 */
export function refusalAlert<K extends RefusalKey>(
  services: Pick<AppServices, 'context' | 'platform'>,
  key: K,
  message: Exclude<keyof (typeof LIST_POSITIONS)[K], 'title'> & string,
): void {
  const { context, platform } = services;
  const texts = context.value.t(key);
  const positions: Readonly<Record<string, number>> = LIST_POSITIONS[key];
  platform.alerts.alert(pick(texts, positions.title), pick(texts, positions[message]));
}
