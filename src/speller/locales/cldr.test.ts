/*
 * Checks the Hindi, Gujarati, Marathi and Persian tables by spelling fixed numbers and comparing
 * the full text. SAMPLES maps a locale code to rows of number, mode and words; each row runs on a
 * new speller, and the mode decides between a plain number and money. A second group pins words
 * whose exact code points matter, some written as escapes, and the last test reads the tables
 * themselves without spelling anything.
 */
import { describe, expect, it } from 'vitest';
import { AmountSpeller } from '..';

// The published sample numbers of the four tables built from CLDR spell-out data, with their expected texts.
const SAMPLES: Record<string, [number, 'number' | 'currency', string][]> = {
  'hi-IN': [
    [0, 'number', 'शून्य'],
    [7, 'number', 'सात'],
    [42, 'number', 'बयालीस'],
    [99, 'number', 'निन्यानबे'],
    [100, 'number', 'एक सौ'],
    [101, 'number', 'एक सौ एक'],
    [250, 'number', 'दो सौ पचास'],
    [999, 'number', 'नौ सौ निन्यानबे'],
    [1000, 'number', 'एक हज़ार'],
    [1100, 'number', 'एक हज़ार एक सौ'],
    [1234, 'number', 'एक हज़ार दो सौ चौंतीस'],
    [100000, 'number', 'एक लाख'],
    [1234567, 'number', 'बारह लाख चौंतीस हज़ार पाँच सौ सड़सठ'],
    [10000000, 'number', 'एक करोड़'],
    [123456789, 'number', 'बारह करोड़ चौंतीस लाख छप्पन हज़ार सात सौ नवासी'],
    [1000000000, 'number', 'एक अरब'],
    [100000000000, 'number', 'एक खरब'],
    [-42, 'number', 'ऋण बयालीस'],
    [12.5, 'number', 'बारह दशमलव पाँच'],
    [12.25, 'number', 'बारह दशमलव पच्चीस'],
    [12.05, 'number', 'बारह दशमलव शून्य पाँच'],
    [1250.5, 'currency', 'एक हज़ार दो सौ पचास रुपए और पचास पैसे मात्र'],
    [1, 'currency', 'एक रुपए मात्र'],
  ],
  'gu-IN': [
    [0, 'number', 'શૂન્ય'],
    [7, 'number', 'સાત'],
    [42, 'number', 'બેતાલીસ'],
    [99, 'number', 'નવ્વાણું'],
    [100, 'number', 'એક સો'],
    [101, 'number', 'એક સો એક'],
    [250, 'number', 'બે સો પચાસ'],
    [999, 'number', 'નવ સો નવ્વાણું'],
    [1000, 'number', 'એક હજાર'],
    [1100, 'number', 'એક હજાર એક સો'],
    [1234, 'number', 'એક હજાર બે સો ચોત્રીસ'],
    [100000, 'number', 'એક લાખ'],
    [1234567, 'number', 'બાર લાખ ચોત્રીસ હજાર પાંચ સો સડસઠ'],
    [10000000, 'number', 'એક કરોડ'],
    [123456789, 'number', 'બાર કરોડ ચોત્રીસ લાખ છપ્પન હજાર સાત સો નેવ્યાસી'],
    [1000000000, 'number', 'એક અબજ'],
    [100000000000, 'number', 'એક ખરબ'],
    [-42, 'number', 'નકારાત્મક બેતાલીસ'],
    [12.5, 'number', 'બાર દશાંશ પાંચ'],
    [12.25, 'number', 'બાર દશાંશ પચ્ચીસ'],
    [12.05, 'number', 'બાર દશાંશ શૂન્ય પાંચ'],
    [1250.5, 'currency', 'એક હજાર બે સો પચાસ રૂપિયા અને પચાસ પૈસા પૂરા'],
    [1, 'currency', 'એક રૂપિયા પૂરા'],
  ],
  'mr-IN': [
    [0, 'number', 'शून्य'],
    [7, 'number', 'सात'],
    [42, 'number', 'बेचाळीस'],
    [99, 'number', 'नव्व्याण्णव'],
    [100, 'number', 'शंभर'],
    [101, 'number', 'एकशे एक'],
    [250, 'number', 'दोनशे पन्नास'],
    [999, 'number', 'नऊशे नव्व्याण्णव'],
    [1000, 'number', 'एक हजार'],
    [1100, 'number', 'एक हजार शंभर'],
    [1234, 'number', 'एक हजार दोनशे चौतीस'],
    [100000, 'number', 'एक लाख'],
    [1234567, 'number', 'बारा लाख चौतीस हजार पाचशे सदुसष्ट'],
    [10000000, 'number', 'एक कोटी'],
    [123456789, 'number', 'बारा कोटी चौतीस लाख छप्पन्न हजार सातशे एकोणनव्वद'],
    [1000000000, 'number', 'एक अब्ज'],
    [100000000000, 'number', 'एक खर्व'],
    [-42, 'number', 'उणे बेचाळीस'],
    [12.5, 'number', 'बारा दशांश पाच'],
    [12.25, 'number', 'बारा दशांश पंचवीस'],
    [12.05, 'number', 'बारा दशांश शून्य पाच'],
    [1250.5, 'currency', 'एक हजार दोनशे पन्नास रुपये आणि पन्नास पैसे फक्त'],
    [1, 'currency', 'एक रुपये फक्त'],
  ],
  'fa-IR': [
    [0, 'number', 'صفر'],
    [7, 'number', 'هفت'],
    [42, 'number', 'چهل و دو'],
    [99, 'number', 'نود و نه'],
    [100, 'number', 'صد'],
    [101, 'number', 'صد و یک'],
    [250, 'number', 'دویست و پنجاه'],
    [999, 'number', 'نهصد و نود و نه'],
    [1000, 'number', 'یک هزار'],
    [1100, 'number', 'یک هزار و صد'],
    [1234, 'number', 'یک هزار و دویست و سی و چهار'],
    [100000, 'number', 'صد هزار'],
    [1234567, 'number', 'یک میلیون و دویست و سی و چهار هزار و پانصد و شصت و هفت'],
    [10000000, 'number', 'ده میلیون'],
    [123456789, 'number', 'صد و بیست و سه میلیون و چهارصد و پنجاه و شش هزار و هفتصد و هشتاد و نه'],
    [1000000000, 'number', 'یک میلیارد'],
    [100000000000, 'number', 'صد میلیارد'],
    [-42, 'number', 'منفی چهل و دو'],
    [12.5, 'number', 'دوازده ممیز پنج'],
    [12.25, 'number', 'دوازده ممیز بیست و پنج'],
    [12.05, 'number', 'دوازده ممیز صفر پنج'],
    [1250.5, 'currency', 'یک هزار و دویست و پنجاه ریال و پنجاه دینار'],
    [1, 'currency', 'یک ریال'],
  ],
};

// A trace for hi-IN: 123456789 is 12 × 10^7 with 3456789 left, then 34 × 10^5, 56 × 10^3, 7 × 100
// and 89. Persian divides by its own scales and puts a joining word between the parts, but not
// between a multiplier and its scale word.
describe.each(Object.entries(SAMPLES))('%s', (localeCode, samples) => {
  it.each(samples)('%s in %s mode', (n, mode, text) => {
    // In currency mode the ".5" of 1250.5 is read as 50 hundredths, while in number mode that of
    // 12.5 is read as 5. Persian money ends with the unit, since no closing word is added for that
    // locale.
    expect(new AmountSpeller({ localeCode }).convert(n, { currency: mode === 'currency' })).toBe(text);
  });
});

describe('words that are easy to damage', () => {
  // The escapes show code points that an editor hides or draws alike: U+200D is an invisible
  // joiner, and U+0921 U+093C looks the same as the single U+095C. The large values test spelled
  // multipliers: in Hindi the top scale is 10^11, so 1e13 is 100 of them and 1e18 is 10^7 of them.
  it.each([
    ['mr-IN', 74, 'चौर्\u200dयाहत्तर'],
    ['mr-IN', 84, 'चौर्\u200dयाऐंशी'],
    ['mr-IN', 94, 'चौर्\u200dयाण्णव'],
    ['mr-IN', 174, 'एकशे चौर्\u200dयाहत्तर'],
    ['mr-IN', 1e13, 'शंभर खर्व'],
    ['hi-IN', 1e13, 'एक सौ खरब'],
    ['hi-IN', 1e18, 'एक करोड़ खरब'],
    ['hi-IN', 38, 'अ\u0921\u093cतीस'],
    ['gu-IN', 1e7, 'એક \u0a95\u0ab0\u0acb\u0aa1'],
    ['fa-IR', 1e15, 'یک هزار هزار میلیارد'],
  ])('%s %s → %s', (localeCode, n, text) => {
    expect(new AmountSpeller({ localeCode }).convert(n)).toBe(text);
  });

  it('keeps every word in composed form', () => {
    for (const localeCode of Object.keys(SAMPLES)) {
      // getLocale builds the table on demand, so no conversion has to run before the words can be
      // read.
      const { config } = new AmountSpeller({ localeCode }).getLocale();
      // Strings that look alike but differ in code points are unequal, so the comparisons above
      // depend on a single form. NFC leaves U+0921 U+093C as two code points, because U+095C is
      // excluded from composition.
      for (const { value } of config.numberWordsMapping) expect(value).toBe(value.normalize('NFC'));
    }
  });
});
