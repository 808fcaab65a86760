/*
 * Records each requested duration in order, in milliseconds, and vibrates nothing.
 */
import type { VibrationPort } from '../ports';

export class FakeVibration implements VibrationPort {
  readonly calls: number[] = [];
  vibrate(milliseconds: number): void {
    this.calls.push(milliseconds);
  }
}
