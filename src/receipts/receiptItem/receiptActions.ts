// The three document actions of the receipt view past their busy flags: reading the receipt into a
// document, printing it and handing the file on. Loaded with a dynamic import when an action is first
// pressed, so that the speller's tables and the composer stay out of the first screen's bundle.

import { text } from '../../i18n';
import type { ShareOutcome } from '../../platform/ports';
import { AmountSpeller, type ConverterOptions } from '../../speller';
import type { CompanyIdentity, ReceiptRecord } from '../../store/records';
import type { AppServices } from '../../ui/appServices';
import { listAlert } from '../../ui/behaviours';
import { readAmountText } from '../amountText';
import { composeReceiptDocument, type ReceiptDocumentInput } from '../document/document';
import { discardReceiptPdf, receiptPdfFileName } from '../document/receiptPdfFileName';
import { spellerLocaleFor } from '../document/spellerLocale';
import type { ReceiptLine } from '../receiptLine';
import { taxedTotalsOrNone } from '../taxRate';
import { parseReceiptLines } from './receiptLines';

export type DocumentKind = 'saving' | 'seeing' | 'sharing';

/** Number mode never reads the currency record; it is passed as the receipt document has always passed it. */
const SPELLER_CONVERTER_OPTIONS: ConverterOptions = {
  currency: false,
  ignoreDecimal: false,
  ignoreZeroCurrency: false,
  doNotAddOnly: false,
  currencyOptions: {
    name: 'Rupee',
    plural: 'Rupees',
    symbol: '₹',
    fractionalUnit: { name: 'Paisa', plural: 'Paise', symbol: '' },
  },
};

/**
 * The word "one" as this device's receipts spell amounts: in Persian, Hindi, Gujarati… The start-up's
 * idle warm-up hands it to the print service, which keeps the faces it needs while the phone is
 * online, so that the receipts of a Persian phone print offline from the first one.
 */
export function spellerSample(services: AppServices): string {
  const { platform, context } = services;
  const speller = new AmountSpeller({
    localeCode: spellerLocaleFor(platform.device.localeTag(), context.value.locale),
    converterOptions: SPELLER_CONVERTER_OPTIONS,
  });
  return speller.convert(1);
}

/** What the receipt view holds for one document. */
export interface DocumentSources {
  receipt: ReceiptRecord;
  company: CompanyIdentity | null;
  stamp: string;
  signature: string;
  /** The tax rate the receipt was written with, as stored, or '' for a receipt without tax. */
  taxRate: string;
}

export interface PreparedDocument {
  lines: ReceiptLine[];
  input: ReceiptDocumentInput;
  fileName: string;
}

const listOf = (value: string | string[]): string[] => (Array.isArray(value) ? value : [value]);

/**
 * Reads the receipt's lines and spells its total. Throws when the line text is damaged, when the total
 * does not read as a number or when the speller refuses; the caller reports that to the user.
 */
export function prepareReceiptDocument(services: AppServices, sources: DocumentSources, now: Date): PreparedDocument {
  const { platform, context, config } = services;
  const { receipt, company } = sources;
  const lines = parseReceiptLines(receipt.receiptstr ?? '');
  const speller = new AmountSpeller({
    localeCode: spellerLocaleFor(platform.device.localeTag(), context.value.locale),
    converterOptions: SPELLER_CONVERTER_OPTIONS,
  });
  // With a tax, the words are those of what the customer owes: the total with tax.
  const totals = taxedTotalsOrNone(receipt.receipttotal, sources.taxRate);
  const words = speller.convert(readAmountText(totals ? totals.totalWithTax : receipt.receipttotal));
  // Labels follow the app's language; the words above follow the device's.
  const { t } = context.value;
  const input: ReceiptDocumentInput = {
    receipt,
    lines,
    company,
    logoAddress: company?.logo ? `${config.apipath.folder_logo}${company.logo}` : '',
    stamp: sources.stamp,
    signature: sources.signature,
    words,
    year: String(now.getFullYear()),
    labels: {
      receiptInputData: listOf(t('receiptInputData')),
      receiptCurrencyText: text(t('receiptCurrencyText')),
    },
    ...(totals ? { tax: { totals, labels: listOf(t('receiptTaxTotals')) } } : {}),
  };
  return { lines, input, fileName: receiptPdfFileName(receipt.id, now) };
}

/**
 * Prints the document and carries out the action. Rejects when printing, sharing or saving fails.
 * `stillShown` tells whether the receipt view is still open: a viewer is not pushed over a list the user
 * has gone back to in the meantime.
 *
 * The printed file is the app's only until it is handed on: the PDF viewer deletes it when it closes,
 * a share or a save as soon as the other app or the user has their copy, or has declined it.
 */
export async function deliverReceiptDocument(
  services: AppServices,
  kind: DocumentKind,
  prepared: PreparedDocument,
  stillShown: () => boolean,
): Promise<void> {
  const { platform, nav, context } = services;
  const path = await platform.print.printToFile(composeReceiptDocument(prepared.input), prepared.fileName);
  if (kind === 'seeing') {
    if (stillShown()) nav.navigate('PdfViewer', { pdfurl: path });
    else await discardReceiptPdf(platform, path);
    return;
  }
  let outcome: ShareOutcome;
  try {
    outcome =
      kind === 'sharing'
        ? await platform.share.shareFile(path, 'application/pdf', '.pdf')
        : await platform.share.saveFile(path, 'application/pdf');
  } finally {
    await discardReceiptPdf(platform, path);
  }
  if (kind === 'sharing') {
    // Browsers without file sharing get the file as a download: say so, or the press looks lost.
    if (outcome === 'downloaded') listAlert(platform, context.value.t, 'webPdfDownloadedAlert');
    return;
  }
  // A save dialog the user closed saved nothing.
  if (outcome !== 'dismissed') listAlert(platform, context.value.t, 'receiptAlertSavePDF');
}
