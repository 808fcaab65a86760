/*
 * Pins down which `fresh` calls share a run, using a check that ends by hand, and that a failed
 * run is not kept for later callers.
 */
import { describe, expect, it } from 'vitest';
import { FreshnessGate } from './freshnessGate';

/** A check that counts its runs and ends only when told. */
function heldCheck() {
  const ends: (() => void)[] = [];
  let begun = 0;
  const check = () => {
    begun++;
    return new Promise<void>((done) => ends.push(done));
  };
  const endNext = async () => {
    // The gate begins a check only on a later turn of the event loop, so there may be no run to
    // end yet.
    while (ends.length === 0) await new Promise((done) => setImmediate(done));
    ends.shift()?.();
  };
  return { check, endNext, begun: () => begun };
}

describe('FreshnessGate', () => {
  it('gives the callers of one moment one check, and a caller during a check the next one', async () => {
    const { check, endNext, begun } = heldCheck();
    const gate = new FreshnessGate(check);
    const settled: string[] = [];
    const first = [gate.fresh(), gate.fresh()].map((p, i) => p.then(() => settled.push(`first ${i}`)));
    // The gate's own `setImmediate` was queued first, so after this turn the check is under way
    // and can no longer be joined.
    await new Promise((done) => setImmediate(done));
    expect(begun()).toBe(1);
    // Asked while the first check runs: it may have read the database before this caller's write.
    const late = [gate.fresh(), gate.fresh()].map((p, i) => p.then(() => settled.push(`late ${i}`)));
    await endNext();
    await Promise.all(first);
    expect(settled).toEqual(['first 0', 'first 1']);
    await endNext();
    await Promise.all(late);
    expect(settled).toEqual(['first 0', 'first 1', 'late 0', 'late 1']);
    expect(begun()).toBe(2);
  });

  it('lets a failed check fail its callers, and runs again for the next', async () => {
    let runs = 0;
    const gate = new FreshnessGate(async () => {
      if (++runs === 1) throw new Error('database away');
    });
    await expect(gate.fresh()).rejects.toThrow('database away');
    // The gate clears its running check before the rejection reaches the caller, so this call
    // begins run 2.
    await expect(gate.fresh()).resolves.toBeUndefined();
    expect(runs).toBe(2);
  });
});
