// The characters each Noto Sans face holds (both weights), as hex code point ranges read from the
// faces' own character maps: `fontCoverage.test.ts` reads them again from the installed font
// packages, so an upgraded package that changes a face fails there rather than printing boxes.

/** The Latin subset (@fontsource/noto-sans): English, French and the other Western European texts. */
export const LATIN_CODES =
  '0 d 20-7e a0-ff 131 152-153 2bb-2bc 2c6 2da 2dc 300-301 303-304 308-309 323 329 2002 2009 200b ' +
  '2013-2014 2018-201a 201c-201e 2022 2026 2032-2033 2039-203a 2044 20ac 2122 2212 feff fffd';

/** The Latin Extended subset: the West African letters (ɛ ɔ ŋ ɓ ɗ ƙ ƴ …), Central European ones, currencies. */
export const LATIN_EXT_CODES =
  '0 d 20 a0 100-130 132-151 154-2ba 2bc-2c5 2c7-2cc 2ce-2d7 2dd-301 303-304 308-309 323 329 ' +
  '1d00-1dbf 1e00-1e9f 1ef2-1eff 2020 20a0-20ab 20ad-20c0 2113 2c60-2c7f a720-a7ca a7d0-a7d1 a7d3 ' +
  'a7d5-a7d9 a7f2-a7ff';

/** The whole Noto Sans (@expo-google-fonts/noto-sans): Greek, Cyrillic, Vietnamese and the rest. */
export const NOTO_SANS_CODES =
  '0 d 20-7e a0-377 37a-37f 384-38a 38c 38e-3a1 3a3-3e1 3f0-52f 900-97f 10fb 1ab0-1ac0 1ac5 ' +
  '1ac7-1ace 1c80-1c88 1d00-1df9 1dfb-1f15 1f18-1f1d 1f20-1f45 1f48-1f4d 1f50-1f57 1f59 1f5b 1f5d ' +
  '1f5f-1f7d 1f80-1fb4 1fb6-1fc4 1fc6-1fd3 1fd6-1fdb 1fdd-1fef 1ff2-1ff4 1ff6-1ffe 2000-2064 ' +
  '2066-2071 2074-208e 2090-209c 20a0-20c0 20f0 2100-215f 2183-2184 2189 2212 25cc 2c60-2c7f ' +
  '2de0-2e5d a640-a69f a700-a7ca a7d0-a7d1 a7d3 a7d5-a7d9 a7f2-a7ff a8ff a92e ab30-ab6b fb00-fb06 ' +
  'fe00 fe20-fe2f feff fffc-fffd 10780-10785 10787-107b0 107b2-107ba 1df00-1df1e';
