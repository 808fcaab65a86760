/*
 * Runs `paymentStanding` over a table of totals and payments and compares the whole result with
 * `toEqual`, which allows no tolerance, so each double must match exactly. An empty total without
 * payments is unpaid, an unreadable one with a payment is paid.
 */
import { describe, expect, it } from 'vitest';
import { paymentStanding } from './paymentStatus';

describe('where a receipt stands with its payments', () => {
  it.each([
    ['1 500', [], { status: 'unpaid', paid: 0, due: 1500 }],
    ['1 500', [500], { status: 'partly', paid: 500, due: 1000 }],
    ['1 500', [500, 1000], { status: 'paid', paid: 1500, due: 0 }],
    // Doubles: 0.1 + 0.2 is 0.30000000000000004, and owes nothing against 0.3.
    ['0.3', [0.1, 0.2], { status: 'paid', paid: 0.30000000000000004, due: 0 }],
    ['0.3', [0.1], { status: 'partly', paid: 0.1, due: 0.19999999999999998 }],
    ['', [], { status: 'unpaid', paid: 0, due: 0 }],
    ['abc', [10], { status: 'paid', paid: 10, due: 0 }],
  ] as const)('total %j with payments %j', (total, payments, standing) => {
    expect(paymentStanding(total, payments)).toEqual(standing);
  });
});
