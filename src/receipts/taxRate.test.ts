/*
 * Pins the tax arithmetic on amount texts grouped by spaces, and which texts count as a stored
 * rate.
 */
import { describe, expect, it } from 'vitest';
import { isTaxRate, taxedTotals, taxedTotalsOrNone } from './taxRate';

describe('the tax of a receipt', () => {
  it.each([
    ['1 500', '18', '270', '1 770'],
    ['70 000', '18', '12 600', '82 600'],
    ['1 500', '7', '105', '1 605'],
    ['1 000', '5.5', '55', '1 055'],
    ['1 000', '0', '0', '1 000'],
    ['19.99', '18', '3.5 982', '23.588 199 999 999 997'],
  ])('%s at %s %% is a tax of %s and a total of %s', (total, rate, tax, totalWithTax) => {
    // Nothing is rounded: 19.99 at 18 gives 3.5982, written 3.5 982 because decimals are grouped
    // too.
    expect(taxedTotals(total, rate)).toEqual({ rate, tax, totalWithTax });
  });

  it.each([
    ['18', true],
    ['0', true],
    ['18.5', true],
    ['.5', true],
    ['', false],
    ['-5', false],
    ['+5', false],
    ['18,5', false],
    ['1e2', false],
    ['0x12', false],
    ['18 %', false],
    ['Infinity', false],
  ])('%j is a stored rate: %s', (rate, stored) => {
    expect(isTaxRate(rate)).toBe(stored);
    // The total is readable, so null can only come from the rate.
    expect(taxedTotalsOrNone('1 000', rate) !== null).toBe(stored);
  });
});
