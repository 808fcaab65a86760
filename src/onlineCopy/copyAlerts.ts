// The online copy's alerts as promises: its flows (after a log-in, a restore) go on only once
// the user has read what they were told.
import { pick, type Translate } from '../i18n';
import { ALERT, type ListKey } from '../i18n/positions';
import type { Platform } from '../platform/ports';

type AlertPlatform = Pick<Platform, 'alerts'>;

const listOf = (t: Translate, key: ListKey, params?: Record<string, unknown>): string[] => {
  const value = t(key, params);
  return Array.isArray(value) ? value : [value];
};

/** An alert laid out as `ALERT`; resolves once it is closed, by its button or otherwise. */
export function tell(platform: AlertPlatform, t: Translate, key: ListKey, params?: Record<string, unknown>) {
  const texts = listOf(t, key, params);
  return new Promise<void>((resolve) => {
    platform.alerts.alert(
      pick(texts, ALERT.title),
      pick(texts, ALERT.message),
      [{ text: pick(texts, ALERT.button), onPress: () => resolve() }],
      { onDismiss: () => resolve() },
    );
  });
}

/** A question with a yes and a no; resolves true for the yes only. */
export function ask(
  platform: AlertPlatform,
  texts: { title: string; message: string; yes: string; no: string },
): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    platform.alerts.alert(
      texts.title,
      texts.message,
      [
        { text: texts.yes, style: 'destructive', onPress: () => resolve(true) },
        { text: texts.no, style: 'cancel', onPress: () => resolve(false) },
      ],
      { onDismiss: () => resolve(false) },
    );
  });
}

/** A copy's date as the app's language writes a date and time. */
export function copyDate(made: number, locale: string): string {
  const options = { dateStyle: 'medium', timeStyle: 'short' } as const;
  try {
    return new Intl.DateTimeFormat(locale, options).format(new Date(made));
  } catch {
    return new Intl.DateTimeFormat('en-US', options).format(new Date(made));
  }
}
