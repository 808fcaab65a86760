/*
 * Keeps marks in a map that tests can fill or read directly; an unwritten key reads as null.
 */
import type { DeviceMarksPort } from '../ports';

export class FakeDeviceMarks implements DeviceMarksPort {
  readonly marks = new Map<string, string>();
  read(key: string): string | null {
    return this.marks.get(key) ?? null;
  }
  write(key: string, value: string): void {
    this.marks.set(key, value);
  }
}
