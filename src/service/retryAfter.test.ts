/*
 * Checks how a Retry-After header becomes a wait in seconds, measured from a fixed instant so that
 * date forms give exact results.
 */
import { describe, expect, it } from 'vitest';
import { retryAfterSeconds } from './retryAfter';

/**
 * 10:07:30 lies 450 seconds after this instant; 09:00:00 lies before it, so its negative
 * difference is raised to 0.
 */
const NOW = Date.parse('2026-03-14T10:00:00Z');

describe('Retry-After', () => {
  it.each([
    ['a delay in seconds', '420', 420],
    ['no delay', '0', 0],
    ['blanks around it', ' 60 ', 60],
    ['an HTTP date', 'Sat, 14 Mar 2026 10:07:30 GMT', 450],
    ['an HTTP date already past', 'Sat, 14 Mar 2026 09:00:00 GMT', 0],
    ['the obsolete date form', 'Saturday, 14-Mar-26 10:01:00 GMT', 60],
    ['no header', undefined, undefined],
    ['an empty header', '', undefined],
    ['a fraction', '1.5', undefined],
    ['a negative delay', '-3', undefined],
    ['text', 'soon', undefined],
  ])('%s: %j → %s', (_case, header, seconds) => {
    expect(retryAfterSeconds(header, NOW)).toBe(seconds);
  });
});
