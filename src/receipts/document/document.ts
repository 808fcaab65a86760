// The receipt document: one HTML text that the print service turns into a PDF. The markup is
// deliberately plain (inline styles, three sheet rules, no classes) because our own PDF reader
// (`pdf/htmlReader.ts`) understands exactly this subset; keep the two in step.

import { RECEIPT_INPUT, RECEIPT_TAX_TOTALS } from '../../i18n/positions';
import { pick } from '../../i18n/texts';
import type { CompanyIdentity, ReceiptRecord } from '../../store/records';
import type { ReceiptLine } from '../receiptLine';
import type { TaxedTotals } from '../taxRate';

/**
 * Everything one document is made of.
 * - `receipt`: the stored row, values printed as stored.
 * - `lines`: the lines parsed from `receipt.receiptstr`, in stored order.
 * - `company`: the current company row, or null when none is stored (then the document has no
 *   letterhead and the date stands alone: a blank name, an empty pale box holding " - . - " and a
 *   date line starting with ", " are what the bare separators would print).
 * - `logoAddress`: `folder_logo` followed by the company's `logo` file name; used only when `logo`
 *   is not empty.
 * - `stamp`: base64 text of the stamp image (always declared PNG), or "".
 * - `signature`: a `data:image/png;base64,` address, or "".
 * - `words`: the total spelled out by the speller (the total with tax, for a receipt with a rate),
 *   inserted as given.
 * - `year`: the current year, four digits, used for the reference when `receiptref` is empty.
 * - `labels.receiptInputData`: the translated labels (the line columns, the total and the object
 *   are printed);
 *   `labels.receiptCurrencyText`: the sentence put before the words.
 * - `tax`: for a receipt written with a tax rate, its totals and their labels (`receiptTaxTotals`);
 *   absent otherwise, and then the document is the one a receipt without tax has always had.
 */
export interface ReceiptDocumentInput {
  receipt: ReceiptRecord;
  lines: ReceiptLine[];
  company: CompanyIdentity | null;
  logoAddress: string;
  stamp: string;
  signature: string;
  words: string;
  year: string;
  labels: { receiptInputData: string[]; receiptCurrencyText: string };
  tax?: { totals: TaxedTotals; labels: readonly string[] };
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Every stored or received text goes through this; a text without & < > " ' is unchanged. */
export function escapeHtml(text: string | number | null | undefined): string {
  return (text == null ? '' : String(text)).replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);
}

/**
 * The image tags are written unquoted (`<img src=…`), so anything that would end the attribute or
 * open a new one is percent-encoded; `&` becomes `&amp;` so the reader gets the address back as
 * given.
 */
export function attributeSafeAddress(address: string): string {
  return Array.from(address, (c) => {
    if (c === '&') return '&amp;';
    const code = c.charCodeAt(0);
    const ends = code <= 0x20 || code === 0x7f || `"'<>\``.includes(c);
    return ends ? `%${code.toString(16).toUpperCase().padStart(2, '0')}` : c;
  }).join('');
}

const CLEAN_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const PNG_ADDRESS_PREFIX = 'data:image/png;base64,';

/** The stamp only when it is clean base64; anything else is treated as no stamp. */
function cleanStamp(stamp: string): string {
  return typeof stamp === 'string' && stamp !== '' && CLEAN_BASE64.test(stamp) ? stamp : '';
}

/** The signature only when it is a PNG data address with clean base64. */
function cleanSignature(signature: string): string {
  if (typeof signature !== 'string' || !signature.startsWith(PNG_ADDRESS_PREFIX)) return '';
  const data = signature.slice(PNG_ADDRESS_PREFIX.length);
  return data !== '' && CLEAN_BASE64.test(data) ? signature : '';
}

const HEAD = `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<title>Pdf Content</title>
<style>
body { padding: 5px; font-size: 15px; }
table, th, td { border: 1px solid black; }
tr:last-child { font-weight: bold; text-align: center; font-size: 17px; }
</style>
</head>
<body>
`;

const TAIL = `</body>
</html>
`;

// The logo, the stamp and the signature keep their shape inside their boxes, as the receipt view
// shows them: a stamp or a logo is seldom of its box's proportions.
function letterhead(company: CompanyIdentity, logoAddress: string): string {
  const e = escapeHtml;
  const logo =
    company.logo && logoAddress
      ? `<img src=${attributeSafeAddress(logoAddress)} alt= ' ' style='width:100px;height:80px;object-fit:contain;'> \n`
      : '';
  return (
    '<div style="display: flex; flex-direction: row; justify-content: flex-start; align-items: flex-start;">\n' +
    logo +
    '<div style="margin-left: 10px;">\n' +
    '<p style="text-align: left; font-size: 22px; font-weight: bold; color: rgb(20, 100, 80); margin: 0;">' +
    `${e(company.name)}</p>\n` +
    '<p style="text-align: center; font-size: 14px; background-color: rgb(240, 250, 240);">' +
    `${e(company.domain)}<br/>${e(company.country)} - ${e(company.city)}. ${e(company.phone1)} - ${e(company.email)}</p>\n` +
    '</div>\n</div>\n'
  );
}

function linesTable(input: ReceiptDocumentInput): string {
  const e = escapeHtml;
  const label = input.labels.receiptInputData;
  const { receipt } = input;
  const header = `<tr><th>${e(label[RECEIPT_INPUT.designation])}</th><th>${e(label[RECEIPT_INPUT.quantity])}</th><th>${e(label[RECEIPT_INPUT.amountUnit])}</th><th>${e(label[RECEIPT_INPUT.amountTotal])}</th></tr>\n`;
  const rows = input.lines
    .map(
      (line) =>
        `<tr><td>${e(line.designation)}</td><td>${e(line.quantity)}</td>` +
        `<td>${e(line.amountUnit)}</td><td>${e(line.amountTotal)}</td></tr>`,
    )
    .join('');
  const totalRow = (name: string, amount: string) =>
    `<tr><td colspan="3">${e(name)} ( ${e(receipt.receiptcurrency)} ) </td><td>${e(amount)}</td></tr>\n`;
  const { tax } = input;
  // The table's last row is drawn bold: with a tax it is the total with tax.
  const totals = tax
    ? totalRow(pick(tax.labels, RECEIPT_TAX_TOTALS.beforeTax), receipt.receipttotal) +
      totalRow(`${pick(tax.labels, RECEIPT_TAX_TOTALS.tax)} ${tax.totals.rate} %`, tax.totals.tax) +
      totalRow(pick(tax.labels, RECEIPT_TAX_TOTALS.withTax), tax.totals.totalWithTax)
    : totalRow(pick(label, RECEIPT_INPUT.receiptTotal), receipt.receipttotal);
  return `<table style="width: 100%; border-collapse: collapse;" cellpadding="5">\n${header}${rows}\n${totals}</table>\n`;
}

function signatureBlock(receipt: ReceiptRecord, stamp: string, signature: string): string {
  const e = escapeHtml;
  const stampTag = stamp
    ? `<img src=data:image/png;base64,${stamp} alt= ' ' style='width:100px;height:100px;object-fit:contain;'> `
    : '<br/>';
  const signatureTag = signature
    ? `<img src=${signature} alt= ' ' style='width:100px;height:80px;object-fit:contain;'> `
    : '<br/>';
  return (
    '<div style="margin-top: 20px; margin-right: 20px; font-size: 16px;">\n' +
    `<p style="text-align: right; font-weight: bold; margin-right: 40px;">${e(receipt.signatorytitle)}</p>\n` +
    '<div style="display: flex; flex-direction: row; justify-content: flex-end; align-items: center; margin-right: 20px;">\n' +
    `${stampTag}\n${signatureTag}\n` +
    '</div>\n' +
    `<p style="text-align: right; font-weight: bold; margin-right: 40px;"> ${e(receipt.signatoryname)}</p>\n` +
    '</div>\n'
  );
}

/** The receipt document's HTML text. Pure: same input, same text. */
export function composeReceiptDocument(input: ReceiptDocumentInput): string {
  const e = escapeHtml;
  const { receipt, labels, company } = input;
  const reference = receipt.receiptref ? receipt.receiptref : `${input.year}-${receipt.id}`;
  const place = company ? `${e(company.city)}, ` : '';
  return (
    HEAD +
    (company ? letterhead(company, input.logoAddress) : '') +
    `<p style="text-align: right;">${place}${e(receipt.receiptdate)}</p>\n` +
    '<p style="text-align: center; font-size: 17px; font-weight: bold; text-decoration: underline;">' +
    `${e(receipt.receipttype)}</p>\n` +
    `<p style="text-align: left;">N°: ${e(reference)}</p>\n` +
    `<p style="text-align: left; font-weight: bold;">${e(receipt.receiptto)}</p>\n` +
    `<p style="text-align: left;">${e(labels.receiptInputData[RECEIPT_INPUT.object])} : ${e(receipt.receiptobject)}</p>\n` +
    linesTable(input) +
    '<p style="text-align: center; font-size: 16px;">' +
    ` ${e(labels.receiptCurrencyText)}${e(input.words)} ${e(receipt.receiptcurrency)}</p>\n` +
    signatureBlock(receipt, cleanStamp(input.stamp), cleanSignature(input.signature)) +
    TAIL
  );
}
