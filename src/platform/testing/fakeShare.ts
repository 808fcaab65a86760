import type { ShareOutcome, SharePort } from '../ports';

/**
 * `outcome` is what the user does with the sheet or the save dialog ("downloaded": the browser
 * offers neither, and the file comes as a download); `failWith`, a sheet that fails.
 */
export class FakeShare implements SharePort {
  readonly texts: string[] = [];
  readonly files: { path: string; mimeType: string; typeIdentifier?: string; saved?: boolean }[] = [];
  failWith?: Error;
  outcome: ShareOutcome = 'shared';
  async shareText(message: string): Promise<ShareOutcome> {
    if (this.failWith) throw this.failWith;
    this.texts.push(message);
    return this.outcome;
  }
  async shareFile(path: string, mimeType: string, typeIdentifier: string): Promise<ShareOutcome> {
    if (this.failWith) throw this.failWith;
    this.files.push({ path, mimeType, typeIdentifier });
    return this.outcome;
  }
  async saveFile(path: string, mimeType: string): Promise<ShareOutcome> {
    if (this.failWith) throw this.failWith;
    this.files.push({ path, mimeType, saved: true });
    return this.outcome;
  }
}
