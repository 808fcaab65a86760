import type { Platform } from '../../platform/ports';

// A printed receipt is a file of the app's storage that only its action knows of: a share or a
// save deletes it once it has been handed on, the PDF viewer when it closes, and the start-up
// sweep takes what a closed app left. The name tells those files from the app's others.

const two = (n: number) => String(n).padStart(2, '0');

/** `receipt-<id>-<yyyymmdd>-<hhmmss>.pdf` in local time, e.g. `receipt-17-20261223-101500.pdf`. */
export function receiptPdfFileName(id: number | string, date: Date): string {
  const safeId = String(id).replace(/[^\w-]+/g, '_') || 'new';
  const day = `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}`;
  const time = `${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`;
  return `receipt-${safeId}-${day}-${time}.pdf`;
}

const RECEIPT_PDF_NAME = /^receipt-[\w-]+-\d{8}-\d{6}(-\d+)?\.pdf$/;

/** True when the path's last segment is a name that `receiptPdfFileName` (plus the storage's suffix) gives. */
export function isReceiptPdfPath(path: string): boolean {
  return RECEIPT_PDF_NAME.test(path.slice(path.lastIndexOf('/') + 1));
}

/** Deletes a printed receipt no longer wanted. A failure is only logged: the start-up sweep retries it. */
export async function discardReceiptPdf(platform: Pick<Platform, 'files' | 'log'>, path: string): Promise<void> {
  try {
    await platform.files.deleteFile(path);
  } catch (error) {
    platform.log.error('discardReceiptPdf: ', error);
  }
}
