import type { DeviceMarksPort, FilePickerPort, KeptStoragePort, PickedFile } from '../ports';

/** Answers picks from a queue; an empty queue means the user cancelled. Records each accept list. */
export class FakeFilePicker implements FilePickerPort {
  readonly answers: (PickedFile | null)[] = [];
  readonly requests: string[] = [];
  async pickFile(accept: string): Promise<PickedFile | null> {
    this.requests.push(accept);
    return this.answers.shift() ?? null;
  }
}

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

export class FakeDeviceMarks implements DeviceMarksPort {
  readonly marks = new Map<string, string>();
  read(key: string): string | null {
    return this.marks.get(key) ?? null;
  }
  write(key: string, value: string): void {
    this.marks.set(key, value);
  }
}
