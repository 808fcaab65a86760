import type { ReceiptRecord } from '../../store/records';
import { receiptLinesOrNone } from '../receiptItem/receiptLines';
import type { ReceiptLine } from '../receiptLine';
import { addToReceiptTotal, type ReceiptHeader } from './receiptWriter';

/** What the writer holds once a stored receipt has been copied into it. */
export interface WriterCopy {
  lines: ReceiptLine[];
  receiptTotal: string;
  header: ReceiptHeader;
  receiptDate: string;
  /** The line counter afterwards: lines typed after the copy are numbered past the copied ones. */
  lineCounter: number;
}

/** The grand total of lines, added up in their order as the writer adds them. */
export const totalOfLines = (lines: readonly ReceiptLine[]): string =>
  lines.reduce((total, line) => addToReceiptTotal(total, line.amountTotal), '0');

/**
 * A copy of a stored receipt for the writer: its lines and header as they were stored (its tax rate,
 * kept beside its row, is given), but the
 * date and the reference, which a new receipt does not share with the one it corrects. The lines
 * keep their numbers, unless a damaged text repeats one: then they are numbered again from 1.
 */
export function writerCopyOf(
  receipt: ReceiptRecord,
  {
    receiptDate,
    reference,
    lineCounter,
    taxRate,
  }: { receiptDate: string; reference: string; lineCounter: number; taxRate: string },
): WriterCopy {
  const stored = receiptLinesOrNone(receipt.receiptstr);
  const distinct = new Set(stored.map((line) => line.num)).size === stored.length;
  const lines = distinct ? stored : stored.map((line, index) => ({ ...line, num: index + 1 }));
  return {
    lines,
    receiptTotal: totalOfLines(lines),
    header: {
      receiptType: receipt.receipttype,
      receiptCurrency: receipt.receiptcurrency,
      receiptRef: reference,
      receiptObject: receipt.receiptobject,
      receiptTo: receipt.receiptto,
      receiptTaxRate: taxRate,
      signatoryName: receipt.signatoryname,
      signatoryTitle: receipt.signatorytitle,
    },
    receiptDate,
    lineCounter: Math.max(lineCounter, ...lines.map((line) => line.num)),
  };
}
