// The app's print service in the browser (its worker, renderer and fonts), on files kept in
// memory: `benchPrint` times one document from the call to the file written.
import type { FileStoragePort } from '../../src/platform/ports';
import { createWebPrintService } from '../../src/platform/print/printService.web';

const kept = new Map<string, Uint8Array>();
const files = {
  writeFile: async (name: string, bytes: Uint8Array) => {
    kept.set(name, bytes);
    return name;
  },
} as unknown as FileStoragePort;

const print = createWebPrintService(files);
let count = 0;

Object.assign(window, {
  benchPrint: async (html: string) => {
    const start = performance.now();
    const name = await print.printToFile(html, `bench-${++count}.pdf`);
    return { ms: performance.now() - start, bytes: kept.get(name)?.length ?? 0 };
  },
  benchWarmUp: () => print.warmUp(),
});
