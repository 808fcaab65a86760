import type { BackButtonPort, DatePickerPort } from '../ports';
import { BackWhileShown } from './backWhileShown';

export interface DateRequest {
  id: number;
  /** The day shown first, as an `<input type="date">` value ("YYYY-MM-DD"). */
  initial: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A day as the date input's value, in the phone's local time. */
export function dateInputValue(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The date input's value as local midnight of that day; null for an empty or partial value. */
export function dateOfInputValue(value: string): Date | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const date = new Date(2000, Number(match[2]) - 1, Number(match[3]));
  // Years below 100 would otherwise be taken as 19xx.
  date.setFullYear(Number(match[1]));
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The date picker drawn by `DatePickerHost`: one request at a time, answered by confirming a day or by
 * cancelling (the Cancel button, a touch outside, or the back button).
 */
export class WebDatePicker implements DatePickerPort {
  private listeners = new Set<() => void>();
  private nextId = 1;
  private answer?: (date: Date | null) => void;
  private backWhileShown: BackWhileShown;
  request: DateRequest | null = null;

  constructor(
    back: BackButtonPort,
    private today: () => Date = () => new Date(),
  ) {
    this.backWhileShown = new BackWhileShown(back, () => this.cancel());
  }

  pickDate(initial?: Date): Promise<Date | null> {
    // A caller that asks again while a picker is open takes it over; the earlier one sees a cancel.
    this.finish(null);
    return new Promise((resolve) => {
      this.answer = resolve;
      this.backWhileShown.hold(true);
      this.set({ id: this.nextId++, initial: dateInputValue(initial ?? this.today()) });
    });
  }

  confirm(value: string): void {
    const date = dateOfInputValue(value);
    if (date) this.finish(date);
  }

  cancel(): void {
    this.finish(null);
  }

  private finish(date: Date | null): void {
    const answer = this.answer;
    if (!answer) return;
    this.answer = undefined;
    this.backWhileShown.hold(false);
    this.set(null);
    answer(date);
  }

  private set(request: DateRequest | null): void {
    this.request = request;
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): DateRequest | null => this.request;
}
