/*
 * Checks how stored line text becomes cards, from well-formed lists to damaged text.
 */
import { describe, expect, it } from 'vitest';
import { THREE_LINES } from '../document/fixtures/receipts';
import { receiptLinesOrNone } from './receiptLines';

describe('the line cards of a receipt', () => {
  it('come from the stored text in stored order', () => {
    expect(receiptLinesOrNone(JSON.stringify(THREE_LINES))).toEqual(THREE_LINES);
  });

  // The number "2" becomes 2, while the quantity 3 becomes '3' and null becomes ''.
  it('read plain values as text', () => {
    const stored = '[{"num":"2","designation":"Pen","quantity":3,"amountUnit":null,"amountTotal":"0"}]';
    expect(receiptLinesOrNone(stored)).toEqual([
      { num: 2, designation: 'Pen', quantity: '3', amountUnit: '', amountTotal: '0' },
    ]);
  });

  // The first two fail as JSON, the next two are not lists, and the others hold an entry that is
  // refused.
  it.each([
    '',
    'not json',
    'null',
    '{"num":1}',
    '[1]',
    '[null]',
    '[{"designation":"no number"}]',
    '[{"num":1,"designation":["a"]}]',
  ])('are none for the damaged text %j', (stored) => {
    expect(receiptLinesOrNone(stored)).toEqual([]);
  });
});
