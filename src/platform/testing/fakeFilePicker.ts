import type { FilePickerPort, PickedFile } from '../ports';

/** Answers picks from a queue; an empty queue means the user cancelled. Records each accept list. */
export class FakeFilePicker implements FilePickerPort {
  readonly answers: (PickedFile | null)[] = [];
  readonly requests: string[] = [];
  async pickFile(accept: string): Promise<PickedFile | null> {
    this.requests.push(accept);
    return this.answers.shift() ?? null;
  }
}
