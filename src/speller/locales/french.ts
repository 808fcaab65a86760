import type { LocaleConfig, LocaleInterface, NumberWordMap } from '../types';

// Written out in full rather than derived: 70–79 and 90–99 borrow the teens, only 21–71 take "Et",
// and 70 alone keeps a lower-case "dix".
const ZERO_TO_NINETY_NINE: readonly (readonly string[])[] = [
  ['Zéro', 'Un', 'Deux', 'Trois', 'Quatre', 'Cinq', 'Six', 'Sept', 'Huit', 'Neuf'],
  ['Dix', 'Onze', 'Douze', 'Treize', 'Quatorze', 'Quinze', 'Seize', 'Dix-Sept', 'Dix-Huit', 'Dix-Neuf'],
  // biome-ignore format: one row per ten keeps the table readable
  ['Vingt', 'Vingt Et Un', 'Vingt-Deux', 'Vingt-Trois', 'Vingt-Quatre', 'Vingt-Cinq', 'Vingt-Six', 'Vingt-Sept', 'Vingt-Huit', 'Vingt-Neuf'],
  // biome-ignore format: one row per ten keeps the table readable
  ['Trente', 'Trente Et Un', 'Trente-Deux', 'Trente-Trois', 'Trente-Quatre', 'Trente-Cinq', 'Trente-Six', 'Trente-Sept', 'Trente-Huit', 'Trente-Neuf'],
  // biome-ignore format: one row per ten keeps the table readable
  ['Quarante', 'Quarante Et Un', 'Quarante-Deux', 'Quarante-Trois', 'Quarante-Quatre', 'Quarante-Cinq', 'Quarante-Six', 'Quarante-Sept', 'Quarante-Huit', 'Quarante-Neuf'],
  // biome-ignore format: one row per ten keeps the table readable
  ['Cinquante', 'Cinquante Et Un', 'Cinquante-Deux', 'Cinquante-Trois', 'Cinquante-Quatre', 'Cinquante-Cinq', 'Cinquante-Six', 'Cinquante-Sept', 'Cinquante-Huit', 'Cinquante-Neuf'],
  // biome-ignore format: one row per ten keeps the table readable
  ['Soixante', 'Soixante Et Un', 'Soixante-Deux', 'Soixante-Trois', 'Soixante-Quatre', 'Soixante-Cinq', 'Soixante-Six', 'Soixante-Sept', 'Soixante-Huit', 'Soixante-Neuf'],
  // biome-ignore format: one row per ten keeps the table readable
  ['Soixante-dix', 'Soixante Et Onze', 'Soixante-Douze', 'Soixante-Treize', 'Soixante-Quatorze', 'Soixante-Quinze', 'Soixante-Seize', 'Soixante-Dix-Sept', 'Soixante-Dix-Huit', 'Soixante-Dix-Neuf'],
  // biome-ignore format: one row per ten keeps the table readable
  ['Quatre-Vingt', 'Quatre-Vingt-Un', 'Quatre-Vingt-Deux', 'Quatre-Vingt-Trois', 'Quatre-Vingt-Quatre', 'Quatre-Vingt-Cinq', 'Quatre-Vingt-Six', 'Quatre-Vingt-Sept', 'Quatre-Vingt-Huit', 'Quatre-Vingt-Neuf'],
  // biome-ignore format: one row per ten keeps the table readable
  ['Quatre-Vingt-Dix', 'Quatre-Vingt-Onze', 'Quatre-Vingt-Douze', 'Quatre-Vingt-Treize', 'Quatre-Vingt-Quatorze', 'Quatre-Vingt-Quinze', 'Quatre-Vingt-Seize', 'Quatre-Vingt-Dix-Sept', 'Quatre-Vingt-Dix-Huit', 'Quatre-Vingt-Dix-Neuf'],
];

const BELOW_HUNDRED: readonly NumberWordMap[] = ZERO_TO_NINETY_NINE.flatMap((row, ten) =>
  row.map((value, unit) => ({ number: ten * 10 + unit, value })),
).reverse();

const FR_FR: LocaleConfig = {
  currency: {
    name: 'Euro',
    plural: 'Euros',
    symbol: '€',
    fractionalUnit: { name: 'Centime', plural: 'Centimes', symbol: 'Cts' },
  },
  texts: { and: 'Et', minus: 'Moins', only: '', point: 'Virgule' },
  numberWordsMapping: [
    { number: 1e15, value: 'Billiard' },
    { number: 1e12, value: 'Billion' },
    { number: 1e9, value: 'Milliard' },
    { number: 1e6, value: 'Million' },
    { number: 1000, value: 'Mille' },
    { number: 100, value: 'Cent' },
    ...BELOW_HUNDRED,
  ],
  ignoreOneForWords: ['Cent', 'Mille'],
  pluralMark: 's',
  pluralWords: ['Billiard', 'Billion', 'Milliard', 'Million'],
};

export class FrFr implements LocaleInterface {
  readonly config = FR_FR;
}
