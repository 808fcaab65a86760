// The print port in the browser. Documents are made in a dedicated worker, so that neither the
// renderer's few hundred kilobytes nor a long layout ever holds the page. (Every browser that
// runs the app has module workers: its database lives in one.)

import { type FileStoragePort, MissingFontsError, type PrintPort } from '../ports';
import type { PrintReply, PrintRequest } from './printProtocol';

export interface WebPrintOptions {
  /** How long one web image (the logo) may take, body included. */
  imageTimeoutMs?: number;
}

export interface WebPrintService extends PrintPort {
  /**
   * Starts the worker and has it load the renderer and the Latin faces, and fetch and keep the
   * faces `text` needs (the words the documents will be spelled in); idle work, never awaited.
   */
  warmUp(text?: string): void;
}

type Pending = { resolve: (bytes: Uint8Array | undefined) => void; reject: (error: Error) => void };
type Request = PrintRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** One print worker; once it fails, what it owes is failed and the next request starts another. */
class PrintWorker {
  private worker: Worker | undefined;
  private readonly waiting = new Map<number, Pending>();
  private nextId = 1;

  private start(): Worker {
    const worker = new Worker(new URL('./printWorker.ts', import.meta.url), { type: 'module', name: 'kivora-print' });
    worker.onmessage = (event: MessageEvent<PrintReply>) => {
      const reply = event.data;
      const pending = this.waiting.get(reply.id);
      this.waiting.delete(reply.id);
      if (reply.ok) pending?.resolve(reply.bytes);
      else pending?.reject(reply.missingFonts ? new MissingFontsError(reply.missingFonts) : new Error(reply.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error(`The print worker failed: ${event.message || 'its script could not be loaded'}`));
    };
    return worker;
  }

  private fail(error: Error): void {
    this.worker?.terminate();
    this.worker = undefined;
    const owed = [...this.waiting.values()];
    this.waiting.clear();
    for (const pending of owed) pending.reject(error);
  }

  send(request: Request): Promise<Uint8Array | undefined> {
    this.worker ??= this.start();
    const worker = this.worker;
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ ...request, id } satisfies PrintRequest);
    });
  }
}

export function createWebPrintService(files: FileStoragePort, options: WebPrintOptions = {}): WebPrintService {
  const worker = new PrintWorker();
  let warmed = false;
  return {
    async printToFile(html, fileName) {
      const bytes = await worker.send({ op: 'render', html, imageTimeoutMs: options.imageTimeoutMs });
      if (!bytes) throw new Error('The print worker gave no document');
      return files.writeFile(fileName, bytes);
    },
    warmUp(text) {
      if (warmed) return;
      warmed = true;
      // A failed warm-up (offline, for a face not kept yet) costs nothing but the time: the first
      // document loads what it needs, or says what it lacks.
      worker.send({ op: 'warm', text }).catch(() => undefined);
    },
  };
}
