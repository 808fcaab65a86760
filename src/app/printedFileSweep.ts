import type { Platform } from '../platform/ports';
import { isReceiptPdfPath } from '../receipts/document/receiptPdfFileName';

/**
 * Deletes the printed receipts an earlier run left behind (the app closed on the PDF viewer, a
 * delete that failed). Resolves with the number deleted.
 *
 * The file list is taken at once, before any screen can print: a document of this run, the one on
 * screen included, is never in it. Nothing is deleted before `storageHeld` has settled (the schema
 * step has run on this tab's database): a tab waiting for another one to let go of the app's
 * storage leaves alone the file that other tab may be showing.
 */
export async function sweepPrintedFiles(
  platform: Pick<Platform, 'files' | 'log'>,
  storageHeld: Promise<unknown> = Promise.resolve(),
): Promise<number> {
  const { files, log } = platform;
  try {
    const listed = files.listFiles();
    listed.catch(() => {}); // its failure is met below, once the storage is held
    await storageHeld;
    const printed = (await listed).filter(isReceiptPdfPath);
    await Promise.all(printed.map((path) => files.deleteFile(path)));
    return printed.length;
  } catch (error) {
    log.error('sweepPrintedFiles: ', error);
    return 0;
  }
}
