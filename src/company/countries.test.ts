/*
 * Checks the country list as plain data, without a service or a model.
 */
import { describe, expect, it } from 'vitest';
import { COUNTRIES, NO_COUNTRY } from './countries';

describe('the country list', () => {
  it('starts with the entry for no country, then every ISO 3166-1 country once, in English alphabetical order', () => {
    const [first, ...names] = COUNTRIES;
    expect(first).toBe(NO_COUNTRY);
    expect(names).toHaveLength(249);
    expect(new Set(names).size).toBe(names.length);
    const collator = new Intl.Collator('en', { sensitivity: 'base' });
    // Sorts a copy, since sorting in place would compare the list with itself; base sensitivity
    // ignores accents and case.
    expect([...names].sort(collator.compare)).toEqual(names);
    expect(names).toEqual(expect.arrayContaining(["Côte d'Ivoire", 'Burkina Faso', 'Åland Islands', 'Türkiye']));
  });
});
