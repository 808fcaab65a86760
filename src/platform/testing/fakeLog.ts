import type { LogPort } from '../ports';

// A console prints any value; a record that holds itself must not fail the line either.
const recordText = (record: object | null): string => {
  try {
    return JSON.stringify(record);
  } catch {
    return String(record);
  }
};

export class FakeLog implements LogPort {
  readonly lines: string[] = [];
  private write(parts: unknown[]): void {
    this.lines.push(
      parts.map((p) => (p instanceof Error ? p.message : typeof p === 'object' ? recordText(p) : String(p))).join(''),
    );
  }
  log(...parts: unknown[]): void {
    this.write(parts);
  }
  error(...parts: unknown[]): void {
    this.write(parts);
  }
}
