/*
 * Checks `AppContextStore` on its own, without React, through the value it publishes and the calls
 * its subscribers get. The tests change state through the setters on `store.value`, then compare
 * snapshots by identity, since `useSyncExternalStore` redraws a view when the snapshot is a
 * different object. A real change must therefore give a new object and one notification, and a
 * repeated value must give neither.
 */
import { describe, expect, it } from 'vitest';
import { emptyUserRecord, placeholderCompanyRecord } from '../store/records';
import { AppContextStore } from './appContext';

/** A store and the number of times its subscribers have been told of a change. */
function watched(locale = 'en-US') {
  const store = new AppContextStore(locale, 12);
  // The count sits in an object so that the caller sees later changes; a bare number would be
  // copied at the return and stay 0.
  const seen = { changes: 0 };
  const stop = store.subscribe(() => seen.changes++);
  return { store, seen, stop };
}

describe('app context store', () => {
  it('starts in the device language with no user, the placeholder company and the version code', () => {
    const { value } = new AppContextStore('fr-CI', 12);
    expect(value).toMatchObject({
      locale: 'fr-CI',
      userIdentity: emptyUserRecord(),
      companyIdentity: placeholderCompanyRecord(),
      appAndroidVersionCode: 12,
    });
    expect(value.t('appCancelText')).toBe('Annuler');
    // A language among the caller's parameters wins over the context's own.
    expect(value.t('appCancelText', { locale: 'en-US' })).toBe('Cancel');
  });

  it.each([
    ['the language', (store: AppContextStore) => store.value.setLocale('fr-FR'), { locale: 'fr-FR' }],
    [
      'the user',
      (store: AppContextStore) => store.value.setUserIdentity({ ...emptyUserRecord(), username: 'awa' }),
      { userIdentity: expect.objectContaining({ username: 'awa' }) },
    ],
    [
      'the company',
      (store: AppContextStore) => store.value.setCompanyIdentity({ ...placeholderCompanyRecord(), name: 'Bâtir SA' }),
      { companyIdentity: expect.objectContaining({ name: 'Bâtir SA' }) },
    ],
    ['sign-in mark', (store: AppContextStore) => store.value.setSignInEnded(true), { signInEnded: true }],
  ])('a new %s gives a new value once, the other members kept', (_case, change, changed) => {
    const { store, seen } = watched();
    // A change builds a new value and leaves the old one as it was, so `before` still holds the
    // earlier members to compare with.
    const before = store.getSnapshot();
    change(store);
    const after = store.getSnapshot();
    expect(after).not.toBe(before);
    // `changed` is spread last, so the one member under test overrides its old value, and the
    // sign-in case overrides the `false` above it.
    expect(after).toMatchObject({
      locale: before.locale,
      userIdentity: before.userIdentity,
      companyIdentity: before.companyIdentity,
      signInEnded: false,
      appAndroidVersionCode: 12,
      ...changed,
    });
    expect(seen.changes).toBe(1);
  });

  it('the same language, user or company again changes nothing: the views keep their value', () => {
    const { store, seen } = watched();
    // The same object is passed twice on purpose: the store compares by identity, so an equal copy
    // would count as a change. The one change counted at the end is this first call.
    const user = { ...emptyUserRecord(), username: 'awa' };
    store.value.setUserIdentity(user);
    const before = store.getSnapshot();
    before.setLocale('en-US');
    before.setUserIdentity(user);
    before.setCompanyIdentity(before.companyIdentity);
    expect(store.getSnapshot()).toBe(before);
    expect(seen.changes).toBe(1);
  });

  it('texts follow the new language, and setters of an older value still reach the store', () => {
    const { store } = watched();
    const first = store.value;
    first.setLocale('fr-FR');
    expect(store.value.t('appCancelText')).toBe('Annuler');
    first.setLocale('en-US');
    expect(store.value.t('appCancelText')).toBe('Cancel');
    // `first.t` keeps the locale it was built with, en-US, whatever the store's language is now.
    expect(first.t('appCancelText')).toBe('Cancel');
  });

  it('a subscriber that has left is told nothing more', () => {
    const { store, seen, stop } = watched();
    stop();
    store.value.setLocale('fr-FR');
    expect(seen.changes).toBe(0);
  });
});
