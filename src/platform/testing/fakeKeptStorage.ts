import type { KeptStoragePort } from '../ports';

/** `grants`: what the browser answers when asked to keep the storage. */
export class FakeKeptStorage implements KeptStoragePort {
  kept = false;
  grants = true;
  asked = 0;
  used: number | null = 4096;
  async isKept(): Promise<boolean> {
    return this.kept;
  }
  async askToKeep(): Promise<boolean> {
    this.asked++;
    if (this.grants) this.kept = true;
    return this.kept;
  }
  async usedBytes(): Promise<number | null> {
    return this.used;
  }
}
