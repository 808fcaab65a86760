import { pick } from '../i18n';
import { ALERT } from '../i18n/positions';
import type { AppServices } from '../ui/appServices';

/**
 * A write the service refused because this phone's sign-in there has ended: trying again would
 * be refused for ever, so the alert says to log in again and its button opens the Login screen,
 * which keeps its form though the phone still holds the account. `then` runs first (the screen
 * takes its overlay down, so the alert cannot be dismissed; what was typed stays for the save
 * after the log-in).
 */
export function askToSignInAgain(services: Pick<AppServices, 'context' | 'nav' | 'platform'>, then: () => void): void {
  const { context, nav, platform } = services;
  const texts = context.value.t('appAlertSignInAgain');
  const logIn = () => {
    then();
    context.value.setSignInEnded(true);
    nav.navigate('Login');
  };
  platform.alerts.alert(
    pick(texts, ALERT.title),
    pick(texts, ALERT.message),
    [{ text: pick(texts, ALERT.button), onPress: logIn }],
    { cancelable: false },
  );
}
