import { describe, expect, it } from 'vitest';
import { createPasswordHasher, DEFAULT_SCRYPT_COST } from './passwords';

const cheap = createPasswordHasher({ N: 2 ** 10, r: 8, p: 1 });

describe('the stored scrypt form', () => {
  it('carries its cost, so a hash made at another cost still verifies', async () => {
    const stored = await createPasswordHasher().hash('secret');
    const { N, r, p } = DEFAULT_SCRYPT_COST;
    expect(stored).toMatch(new RegExp(`^scrypt\\$${N}\\$${r}\\$${p}\\$[A-Za-z0-9+/=]{24}\\$[A-Za-z0-9+/=]{44}$`));
    expect(await cheap.verify('secret', stored)).toBe(true);
    expect(await cheap.verify('Secret', stored)).toBe(false);
  });

  it.each([
    ['a plain text', 'secret'],
    ['an empty text', ''],
    ['a huge cost', 'scrypt$1073741824$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['a short hash', 'scrypt$1024$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
  ])('refuses %s as a stored value', async (_case, stored) => {
    expect(await cheap.verify('secret', stored)).toBe(false);
  });
});
