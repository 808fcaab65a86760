/*
 * Answers picks from a queue in order; an empty queue gives null.
 */
import type { DatePickerPort } from '../ports';

export class FakeDatePicker implements DatePickerPort {
  readonly answers: (Date | null)[] = [];
  async pickDate(): Promise<Date | null> {
    return this.answers.shift() ?? null;
  }
}
