/*
 * Table test of the sentence Settings shows for each state of the online copy. A row holds a state
 * and its English and French wording, and the single test body formats the state once per locale
 * against a fixed time, so the machine's clock and language have no say.
 */
import { describe, expect, it } from 'vitest';
import { translate } from '../i18n';
import { copyStateLine } from './CopySettingsModel';
import type { CopyState } from './copySchedule';

/**
 * Stands for the present, so a row's age is its distance from here: 2 * MINUTE + 5000 is 125 000
 * ms, which reads as 2 min because the odd 5 s are dropped, while 59 000 ms is short of one minute
 * and reads as just now.
 */
const NOW = 1_800_000_000_000;
const MINUTE = 60_000;

describe('the online copy line of Settings', () => {
  it.each<[CopyState, string, string]>([
    [
      { kind: 'saved', at: NOW - 2 * MINUTE - 5000 },
      'Online copy: saved 2 min ago',
      'Copie en ligne : enregistrée il y a 2 min',
    ],
    [{ kind: 'saved', at: NOW - 59_000 }, 'Online copy: saved just now', "Copie en ligne : enregistrée à l'instant"],
    [{ kind: 'waitingForNetwork' }, 'Online copy: waiting for the network', 'Copie en ligne : en attente du réseau'],
    [{ kind: 'off' }, 'Online copy: off', 'Copie en ligne : désactivée'],
    [{ kind: 'saving' }, 'Online copy: saving…', 'Copie en ligne : enregistrement…'],
    [{ kind: 'idle' }, 'Online copy: no copy yet', 'Copie en ligne : aucune copie encore'],
    [
      { kind: 'failed', reason: 'signedOut' },
      'Online copy: log in again to go on',
      'Copie en ligne : reconnectez-vous pour continuer',
    ],
    [
      { kind: 'failed', reason: 'tooLarge' },
      'Online copy: too large for the service',
      'Copie en ligne : trop grande pour le service',
    ],
    [
      { kind: 'failed', reason: 'unexpected' },
      'Online copy: not saved, it will be tried again',
      'Copie en ligne : non enregistrée, elle sera réessayée',
    ],
  ])('%j reads %j, in French %j', (view, english, french) => {
    // The locale is bound first, which leaves the two-argument function that copyStateLine calls
    // with a key and its parameters.
    const t = (locale: string) => (key: Parameters<typeof translate>[0], params?: Record<string, unknown>) =>
      translate(key, { locale, ...params });
    expect(copyStateLine(view, NOW, t('en-US'))).toBe(english);
    expect(copyStateLine(view, NOW, t('fr-FR'))).toBe(french);
  });
});
