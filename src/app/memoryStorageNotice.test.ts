/*
 * Checks that the alert for a database held in memory names the right cause in English and French:
 * no lasting storage on a secure page, missing HTTPS otherwise.
 */
import { describe, expect, it } from 'vitest';
import { FakeAlerts } from '../platform/testing';
import { tellMemoryStorage } from './memoryStorageNotice';

describe('the alert of a database in memory', () => {
  it.each([
    [true, 'en-US', 'Storage not available', 'no lasting storage here (private window?)'],
    [true, 'fr-FR', 'Stockage indisponible', 'aucun stockage durable à Kivora (fenêtre privée ?)'],
    [false, 'en-US', 'Storage not available', 'This page is not served over HTTPS'],
    [false, 'fr-FR', 'Stockage indisponible', "Cette page n'est pas servie en HTTPS"],
  ])('on a page whose secure context is %s, in %s, names the cause', (secure, locale, title, cause) => {
    const alerts = new FakeAlerts();
    // A plain object can stand in for `window`, since `isSecureContext` is all that is read from
    // it.
    tellMemoryStorage(alerts, { isSecureContext: secure }, locale);
    expect(alerts.shown).toHaveLength(1);
    expect(alerts.last).toMatchObject({ title, buttons: [{ text: 'OK' }] });
    expect(alerts.last?.message).toContain(cause);
    // Over plain http a private window is not the cause.
    expect(alerts.last?.message?.includes('?)')).toBe(secure);
  });
});
