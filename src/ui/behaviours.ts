import { pick, type Translate } from '../i18n';
import { ALERT, ALERT_CONFIRM, LEAVE_APP, type ListKey } from '../i18n/positions';
import type { Platform } from '../platform/ports';

type AlertPlatform = Pick<Platform, 'alerts'>;

const list = (t: Translate, key: ListKey): string[] => {
  const value = t(key);
  return Array.isArray(value) ? value : [value];
};

/** Press feedback: one 50 ms vibration, before the control's action. */
export function pressFeedback(platform: Pick<Platform, 'vibration'>): void {
  platform.vibration.vibrate(50);
}

/** `_confirmeAction`: "Yes" runs the action, "Cancel" and "Later" do nothing; not dismissable. */
export function confirmAction(platform: AlertPlatform, t: Translate, message: string, action: () => void): void {
  const texts = list(t, 'appAlertConfirm');
  platform.alerts.alert(
    pick(texts, ALERT_CONFIRM.title),
    message,
    [
      { text: pick(texts, ALERT_CONFIRM.yes), onPress: action },
      { text: pick(texts, ALERT_CONFIRM.cancel) },
      { text: pick(texts, ALERT_CONFIRM.later) },
    ],
    { cancelable: false },
  );
}

/** The success alert; its one button runs `then` when given. */
export function successAlert(platform: AlertPlatform, t: Translate, then?: () => void): void {
  const texts = list(t, 'appAlertSuccess');
  platform.alerts.alert(pick(texts, ALERT.title), pick(texts, ALERT.message), [
    { text: pick(texts, ALERT.button), onPress: then },
  ]);
}

/** The failure alert. With `ownButton` false the platform's single default button stands in. */
export function failureAlert(platform: AlertPlatform, t: Translate, ownButton = true): void {
  const texts = list(t, 'appAlertFailure');
  platform.alerts.alert(
    pick(texts, ALERT.title),
    pick(texts, ALERT.message),
    ownButton ? [{ text: pick(texts, ALERT.button) }] : undefined,
  );
}

/** An alert from a list-valued key laid out as `ALERT`: title, message and its one button. */
export function listAlert(
  platform: AlertPlatform,
  t: Translate,
  key: ListKey,
  buttons?: (() => void) | null,
  params?: Record<string, unknown>,
): void {
  const value = t(key, params);
  const texts = Array.isArray(value) ? value : [value];
  const withButton = buttons !== null && texts.length > ALERT.button;
  platform.alerts.alert(
    pick(texts, ALERT.title),
    pick(texts, ALERT.message),
    withButton ? [{ text: pick(texts, ALERT.button), onPress: buttons ?? undefined }] : undefined,
  );
}

/**
 * The leave-app guard as a back handler: the press asks before the app is closed. Screens hold it
 * through the navigator (`nav.addBackHandler`), which lets it act only while they have the focus.
 */
export function leaveAppGuard(platform: Pick<Platform, 'alerts' | 'back'>, t: () => Translate): () => boolean {
  return () => {
    const texts = list(t(), 'activityALertLeaveApp');
    platform.alerts.alert(pick(texts, LEAVE_APP.title), pick(texts, LEAVE_APP.message), [
      { text: pick(texts, LEAVE_APP.no), style: 'cancel' },
      { text: pick(texts, LEAVE_APP.yes), onPress: () => platform.back.exitApp() },
    ]);
    return true;
  };
}
