import { expectDefined } from '../src/lib/defined';
import { AmountSpeller } from '../src/speller';

const COUNT = 100_000;
const LOCALES = ['en-US', 'fr-FR'] as const;

/** mulberry32: the same amounts on every run, so results compare across commits. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/** Half whole amounts, half amounts with cents, all up to 10^9. */
function randomAmounts(count: number): number[] {
  const next = seeded(424242);
  return Array.from({ length: count }, (_, i) =>
    i % 2 === 0 ? Math.floor(next() * 1e9) : Math.round(next() * 1e11) / 100,
  );
}

/** Median of three timed passes, in µs per item, after one warm-up pass that lets the engine optimise. */
function microsecondsPerItem(count: number, run: () => void): number {
  run();
  const passes: number[] = [];
  for (let pass = 0; pass < 3; pass++) {
    const start = performance.now();
    run();
    passes.push(((performance.now() - start) * 1000) / count);
  }
  return expectDefined(passes.sort((a, b) => a - b)[1], 'three passes');
}

const round = (x: number) => Math.round(x * 1000) / 1000;

export async function benchSpeller(): Promise<Record<string, number | string>> {
  const amounts = randomAmounts(COUNT);
  const spellers = LOCALES.map((localeCode) => ({ localeCode, speller: new AmountSpeller({ localeCode }) }));
  // The two locales take turns, amount after amount.
  const turns = amounts.map((amount, i) => ({ amount, ...expectDefined(spellers[i % 2], 'two locales') }));
  const intl = new Intl.NumberFormat('fr-FR');

  const spell = microsecondsPerItem(COUNT, () => {
    for (const { amount, speller } of turns) speller.convert(amount);
  });
  // As the receipt document does it: a new speller, and so a locale lookup, for every conversion.
  const spellPerDocument = microsecondsPerItem(COUNT, () => {
    for (const { amount, localeCode } of turns) new AmountSpeller({ localeCode }).convert(amount);
  });
  const format = microsecondsPerItem(COUNT, () => {
    for (const { amount } of turns) intl.format(amount);
  });

  return {
    'speller.amounts': COUNT,
    'speller.locales': LOCALES.join(' + '),
    'speller.usPerCall': round(spell),
    'speller.usPerCallNewSpeller': round(spellPerDocument),
    'speller.intlFrFrUsPerCall': round(format),
    'speller.ratioToIntlFrFr': round(spell / format),
  };
}
