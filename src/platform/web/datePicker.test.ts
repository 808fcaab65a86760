/*
 * Tests the conversion between a date input's text and a local day, then the web picker's life
 * from request to answer, and last the cases it shares with the Node fake. A pick stays pending
 * until the test confirms or cancels, so the tests look at the open request and the back button's
 * listener in between, and await the answer afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { DatePickerPort } from '../ports';
import { FakeBackButton, FakeDatePicker } from '../testing';
import { dateInputValue, dateOfInputValue, WebDatePicker } from './datePicker';

const picker = () => {
  const back = new FakeBackButton();
  // A fixed clock, 9 June 2025 at 13:30 (months count from 0), so the default day is known; the
  // time of day does not show in '2025-06-09'.
  return { back, picker: new WebDatePicker(back, () => new Date(2025, 5, 9, 13, 30)) };
};

describe('web date picker', () => {
  it.each([
    ['2025-03-14', new Date(2025, 2, 14)],
    [
      '0099-12-31',
      (() => {
        // `new Date(99, 11, 31)` would mean 1999, so the year 99 is set in a second step.
        const d = new Date(2000, 11, 31);
        d.setFullYear(99);
        return d;
      })(),
    ],
    ['', null],
    ['2025-03', null],
  ])('reads the input value %j as a local day', (value, day) => {
    expect(dateOfInputValue(value)).toEqual(day);
    // A readable value must also come back as the same text, including the leading zeros of
    // '0099'.
    if (day) expect(dateInputValue(day)).toBe(value);
  });

  it('opens on the given day, or today, and answers the confirmed day', async () => {
    const { picker: p, back } = picker();
    const answer = p.pickDate();
    expect(p.request?.initial).toBe('2025-06-09');
    expect(back.listenerCount).toBe(1);
    p.confirm('');
    // An empty value is no day, so confirming it leaves the request open and the promise pending.
    expect(p.request).not.toBeNull();
    p.confirm('2025-03-14');
    expect(await answer).toEqual(new Date(2025, 2, 14));
    expect([p.request, back.listenerCount]).toEqual([null, 0]);

    const again = p.pickDate(new Date(2024, 1, 29));
    expect(p.request?.initial).toBe('2024-02-29');
    p.cancel();
    expect(await again).toBeNull();
  });

  it('the back button cancels, and a new request takes over an open one', async () => {
    const { picker: p, back } = picker();
    const first = p.pickDate();
    const second = p.pickDate();
    // The second request has already answered the first with null; the back press below then
    // reaches only the second.
    expect(await first).toBeNull();
    expect(back.press()).toBe(true);
    expect(await second).toBeNull();
    expect([p.request, back.listenerCount]).toEqual([null, 0]);
  });
});

/** The user's answer: a day typed as the date input gives it, or null for a cancel. */
type Answer = string | null;

const datePickers: [string, (answer: Answer) => { port: DatePickerPort; answer(): void }][] = [
  [
    'web',
    (answer) => {
      const port = new WebDatePicker(new FakeBackButton());
      return { port, answer: () => (answer === null ? port.cancel() : port.confirm(answer)) };
    },
  ],
  [
    'fake',
    (answer) => {
      const port = new FakeDatePicker();
      // The fake takes its answer from a queue filled before the pick, so its `answer` step has
      // nothing left to do.
      port.answers.push(answer === null ? null : dateOfInputValue(answer));
      return { port, answer: () => {} };
    },
  ],
];

describe.each(datePickers)('date picker port (%s)', (_name, make) => {
  it.each<[string, Answer, Date | null]>([
    ['a confirmed day: its local midnight', '2025-03-14', new Date(2025, 2, 14)],
    ['a leap day', '2024-02-29', new Date(2024, 1, 29)],
    ['a cancel: null', null, null],
  ])('%s', async (_case, answer, day) => {
    const picker = make(answer);
    // Not awaited yet: the web picker ignores a confirm with no request open, and it settles only
    // after the `answer` call that follows.
    const picking = picker.port.pickDate(new Date(2025, 5, 9));
    picker.answer();
    expect(await picking).toEqual(day);
  });
});
