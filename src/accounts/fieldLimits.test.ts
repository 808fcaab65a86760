import { describe, expect, it } from 'vitest';
import { LOGIN_FIELD_MAX } from './LoginModel';
import { PROFILE_FIELD_MAX } from './ProfileModel';
import { REGISTER_FIELD_MAX } from './RegisterModel';

// A text longer than a later field takes can be registered but never typed back whole.
describe('account field limits', () => {
  it.each([
    ['Login password', LOGIN_FIELD_MAX.password, REGISTER_FIELD_MAX.password],
    ['Profile password', PROFILE_FIELD_MAX.password, REGISTER_FIELD_MAX.password],
    ['Login user name', LOGIN_FIELD_MAX.username, REGISTER_FIELD_MAX.username],
  ])('the %s field takes as many characters as registration accepts', (_field, limit, registered) => {
    expect(registered).toBe(50);
    expect(limit).toBe(registered);
  });
});
