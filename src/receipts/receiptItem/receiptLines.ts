import type { ReceiptLine } from '../receiptLine';

/** A stored value as printed text; anything that is not a plain value marks the line text as damaged. */
function asText(value: unknown, field: string): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new TypeError(`receipt line field "${field}" holds no text`);
}

function asLine(entry: unknown, index: number): ReceiptLine {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
    throw new TypeError(`receipt line ${index} is not a record`);
  }
  const record = entry as Record<string, unknown>;
  const num = typeof record.num === 'string' && /^\d+$/.test(record.num) ? Number(record.num) : record.num;
  if (typeof num !== 'number' || !Number.isFinite(num)) throw new TypeError(`receipt line ${index} has no number`);
  return {
    num,
    designation: asText(record.designation, 'designation'),
    quantity: asText(record.quantity, 'quantity'),
    amountUnit: asText(record.amountUnit, 'amountUnit'),
    amountTotal: asText(record.amountTotal, 'amountTotal'),
  };
}

/**
 * The lines of `receiptstr`, in stored order. The text comes from the database as the writer left it,
 * but an older build or a damaged file may have left anything there: whatever is not a list of line
 * records is refused with an error rather than half-read.
 */
export function parseReceiptLines(receiptstr: string): ReceiptLine[] {
  const parsed: unknown = JSON.parse(receiptstr);
  if (!Array.isArray(parsed)) throw new TypeError('receipt lines are not a list');
  return parsed.map(asLine);
}

/** The lines to draw on the receipt view: none at all when the text is damaged. */
export function receiptLinesOrNone(receiptstr: string | undefined): ReceiptLine[] {
  try {
    return parseReceiptLines(receiptstr ?? '');
  } catch {
    return [];
  }
}
