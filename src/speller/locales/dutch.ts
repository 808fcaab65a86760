/*
 * Builds the Dutch number table of the nl-SR locale once, when the module loads. belowHundred
 * makes one entry for each number from 0 to 99, with compound joining the words from 21 up that
 * are not a plain ten, and NL_SR puts them after its scale words. The whole table must fall
 * strictly to 0, so the scale words stay in front, highest first.
 */
import type { LocaleConfig, LocaleInterface, NumberWordMap } from '../types';

// biome-ignore format: ten words a line
const ZERO_TO_NINETEEN = [
  'Nul', 'Een', 'Twee', 'Drie', 'Vier', 'Vijf', 'Zes', 'Zeven', 'Acht', 'Negen',
  'Tien', 'Elf', 'Twaalf', 'Dertien', 'Veertien', 'Vijftien', 'Zestien', 'Zeventien', 'Achttien', 'Negentien',
];
const TENS = ['Twintig', 'Dertig', 'Veertig', 'Vijftig', 'Zestig', 'Zeventig', 'Tachtig', 'Negentig'];

/** 21–99 put the unit first: "Eenentwintig"; after "Twee" and "Drie" the joint is "ën" ("Tweeëntwintig"). */
function compound(unit: number, tenWord: string): string {
  const unitWord = ZERO_TO_NINETEEN[unit];
  const joint = unit === 2 || unit === 3 ? 'ën' : 'en';
  return unitWord + joint + tenWord.toLowerCase();
}

function belowHundred(): NumberWordMap[] {
  const entries = ZERO_TO_NINETEEN.map((value, number) => ({ number, value }));
  // Index 6 gives ten = 80, and unit 3 then adds 83 as "Drieëntachtig".
  TENS.forEach((tenWord, index) => {
    const ten = 20 + index * 10;
    entries.push({ number: ten, value: tenWord });
    for (let unit = 1; unit <= 9; unit++) entries.push({ number: ten + unit, value: compound(unit, tenWord) });
  });
  // The entries were pushed from 0 upwards, so the reversal puts 99 first and 0 last.
  return entries.reverse();
}

const NL_SR: LocaleConfig = {
  currency: {
    name: 'Surinaamse dollar',
    plural: 'Surinaamse dollars',
    symbol: 'SRD',
    fractionalUnit: { name: 'Cent', plural: 'Centen', symbol: 'SRD' },
  },
  texts: { and: 'En', minus: 'Negatief', only: '', point: 'Punt' },
  numberWordsMapping: [
    { number: 1e15, value: 'Biljard' },
    { number: 1e12, value: 'Biljoen' },
    { number: 1e9, value: 'Miljard' },
    { number: 1e6, value: 'Miljoen' },
    { number: 1000, value: 'Duizend' },
    { number: 100, value: 'Honderd' },
    ...belowHundred(),
  ],
  exactWordsMapping: [{ number: 100, value: 'Honderd' }],
};

export class NlSr implements LocaleInterface {
  readonly config = NL_SR;
}
