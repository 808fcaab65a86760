import type { FileStoragePort, PrintPort } from '../ports';

/** Records the documents; writes each as a small file so that callers get a real location. */
export class RecordingPrint implements PrintPort {
  readonly documents: string[] = [];
  failWith?: Error;
  constructor(private files: FileStoragePort) {}
  async printToFile(html: string, fileName: string): Promise<string> {
    if (this.failWith) throw this.failWith;
    this.documents.push(html);
    return this.files.writeFile(fileName, new TextEncoder().encode(html));
  }
}
