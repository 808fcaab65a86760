/*
 * Checks `nextReference` against pairs of last and following references, including long numbers,
 * line breaks and blank text.
 */
import { describe, expect, it } from 'vitest';
import { nextReference } from './nextReference';

describe('the reference after the last one saved', () => {
  // In "INV 7/2025 B" the last run, 2025, is counted and the 7 stays.
  it.each([
    ['F-2026-041', 'F-2026-042'],
    ['2021-0102', '2021-0103'],
    ['A-099', 'A-100'],
    ['9', '10'],
    ['0', '1'],
    ['000', '001'],
    ['INV 7/2025 B', 'INV 7/2026 B'],
    ['F-041-bis', 'F-042-bis'],
    ['N°12', 'N°13'],
    ['12345678901234567890', '12345678901234567891'],
    ['F-2026-\n041', 'F-2026-\n042'],
    ['Facture', 'Facture-2'],
    ['Facture-', 'Facture-2'],
    ['Reçu', 'Reçu-2'],
    ['', ''],
    ['   ', ''],
  ])('%j is followed by %j', (last, next) => {
    expect(nextReference(last)).toBe(next);
  });
});
