// The app's print service in the browser (its worker, renderer and fonts). Two measures:
// `benchPrint` times the port alone, on files kept in memory; `benchPress` times what the user
// waits for after a press of "Share PDF" or "Save PDF": the document composed on the main thread,
// printed through the port into the app's own file storage, and its bytes read back from there
// as the share sheet or the save dialog reads them.
import type { FileStoragePort } from '../../src/platform/ports';
import { createWebPrintService } from '../../src/platform/print/printService.web';
import { createWebFileStorage } from '../../src/platform/web/files';
import { composeReceiptDocument } from '../../src/receipts/document/document';
import { COMPANY, englishInput, manyLines } from '../../src/receipts/document/fixtures/receipts';

const kept = new Map<string, Uint8Array>();
const memoryFiles = {
  writeFile: async (name: string, bytes: Uint8Array) => {
    kept.set(name, bytes);
    return name;
  },
} as unknown as FileStoragePort;

const print = createWebPrintService(memoryFiles);
let appFiles: Promise<FileStoragePort> | undefined;
let appPrint: ReturnType<typeof createWebPrintService> | undefined;
let count = 0;

/** The bench's receipt: stamp and signature, no logo, so that neither side waits on the network. */
const receiptInput = (lines: number) => englishInput({ lines: manyLines(lines), company: { ...COMPANY, logo: '' } });

Object.assign(window, {
  benchPrint: async (html: string) => {
    const start = performance.now();
    const name = await print.printToFile(html, `bench-${++count}.pdf`);
    return { ms: performance.now() - start, bytes: kept.get(name)?.length ?? 0 };
  },
  benchWarmUp: () => print.warmUp(),
  benchPress: async (lines: number) => {
    appFiles ??= createWebFileStorage();
    const files = await appFiles;
    appPrint ??= createWebPrintService(files);
    const input = receiptInput(lines);
    const start = performance.now();
    const path = await appPrint.printToFile(composeReceiptDocument(input), `bench-press-${++count}.pdf`);
    const bytes = await files.readFile(path);
    const ms = performance.now() - start;
    await files.deleteFile(path);
    return { ms, bytes: bytes.length };
  },
  benchPressWarmUp: async () => {
    appFiles ??= createWebFileStorage();
    appPrint ??= createWebPrintService(await appFiles);
    appPrint.warmUp();
  },
});
