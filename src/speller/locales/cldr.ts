// Hindi, Gujarati, Marathi and Persian words come from Unicode CLDR's cardinal spell-out rules (Unicode
// License v3, see cldr/LICENSE), flattened into the speller's table shape. The JSON files are kept byte for
// byte as delivered: some words hold characters that are easy to lose (Marathi 74/84/94 carry U+200D,
// Hindi uses nukta sequences that must not be recomposed).

import type { LocaleConfig, LocaleInterface } from '../types';
import faIR from './cldr/fa-IR.json';
import guIN from './cldr/gu-IN.json';
import hiIN from './cldr/hi-IN.json';
import mrIN from './cldr/mr-IN.json';

const FA_IR: LocaleConfig = faIR;
const GU_IN: LocaleConfig = guIN;
const HI_IN: LocaleConfig = hiIN;
const MR_IN: LocaleConfig = mrIN;

export class FaIr implements LocaleInterface {
  readonly config = FA_IR;
}
export class GuIn implements LocaleInterface {
  readonly config = GU_IN;
}
export class HiIn implements LocaleInterface {
  readonly config = HI_IN;
}
export class MrIn implements LocaleInterface {
  readonly config = MR_IN;
}
