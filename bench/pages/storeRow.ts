// One receipt row of the store benchmark, the same on both sides.
export const INSERT =
  'INSERT INTO tablereceipt ( receiptstr, receipttotal, comment, receiptdate, signatoryname, signatorytitle, receiptref, receipttype, receiptobject, receiptcurrency, receiptto, dateadd, is_deleted ) VALUES ( ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ? ) ';

export const row = (i: number): (string | number)[] => [
  '[]',
  String(i),
  '',
  '01/01/2026',
  'Ana',
  'CEO',
  `R-${i}`,
  'Invoice',
  'Goods',
  'EUR',
  'Client',
  '01/01/2026 10:00:00',
  0,
];

export const INSERTS = 1000;
export const ROUNDS = 15;
