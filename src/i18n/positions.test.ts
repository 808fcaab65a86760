/*
 * Compares the position names with the English table: both must cover the same lists, and within a
 * list the names must be distinct, in range and, unless exempted, complete.
 */
import { describe, expect, it } from 'vitest';
import { en } from './en';
import { LIST_POSITIONS, type ListKey } from './positions';

// The sector list is data: a card stores its sector as a position, so only "no sector" has a name.
const PARTLY_NAMED: readonly ListKey[] = ['appListEconomicActivity'];

const table: Readonly<Record<string, string | readonly string[]>> = en;
/**
 * The type guard lets the keys index `LIST_POSITIONS` below.
 */
const lists = Object.entries(table).filter((entry): entry is [ListKey, readonly string[]] => Array.isArray(entry[1]));

describe('named positions of the lists', () => {
  it('cover every list of the tables and nothing else', () => {
    expect(Object.keys(LIST_POSITIONS).sort()).toEqual(lists.map(([key]) => key).sort());
  });

  it.each(lists)('%s: each name points at its own entry of the list', (key, list) => {
    const positions = Object.values(LIST_POSITIONS[key]) as number[];
    expect(new Set(positions).size).toBe(positions.length);
    for (const position of positions) expect(position).toBeLessThan(list.length);
    // A five-entry list must be named by exactly 0 to 4. The comparator matters because the
    // default sort puts 10 before 2.
    if (!PARTLY_NAMED.includes(key)) expect([...positions].sort((a, b) => a - b)).toEqual([...list.keys()]);
  });
});
