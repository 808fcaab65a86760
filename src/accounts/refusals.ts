import { pick } from '../i18n';
import { LIST_POSITIONS } from '../i18n/positions';
import type { AppServices } from '../ui/appServices';

/** The lists whose entries after the title are the account forms' refusal messages. */
type RefusalKey = 'profileAlertUserFailure' | 'profileAlertLoginInvalid' | 'profileAlertUserNameRefused';

/** Their positions, typed so that a position looked up by one of its list's names is a number. */
const REFUSALS: { readonly [K in RefusalKey]: Record<keyof (typeof LIST_POSITIONS)[K], number> } = LIST_POSITIONS;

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
  const positions = REFUSALS[key];
  platform.alerts.alert(pick(texts, positions.title), pick(texts, positions[message]));
}
