const two = (n: number) => String(n).padStart(2, '0');

/** `receipt-<id>-<yyyymmdd>-<hhmmss>.pdf` in local time, e.g. `receipt-17-20261223-101500.pdf`. */
export function receiptPdfFileName(id: number | string, date: Date): string {
  const safeId = String(id).replace(/[^\w-]+/g, '_') || 'new';
  const day = `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}`;
  const time = `${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`;
  return `receipt-${safeId}-${day}-${time}.pdf`;
}
