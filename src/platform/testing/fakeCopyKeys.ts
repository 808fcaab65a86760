import type { CopyKeysPort, HeldCopyKey } from '../ports';

/** Keeps the key in memory, as the browser's store keeps it across runs of one phone. */
export class FakeCopyKeys implements CopyKeysPort {
  held: HeldCopyKey | null = null;
  read = async (): Promise<HeldCopyKey | null> => this.held;
  write = async (held: HeldCopyKey): Promise<void> => {
    this.held = { ...held };
  };
  clear = async (): Promise<void> => {
    this.held = null;
  };
}
