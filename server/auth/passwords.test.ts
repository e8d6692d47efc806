import { scrypt } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>();
  return { ...crypto, scrypt: vi.fn(crypto.scrypt) };
});

describe('password checks', () => {
  it.each([
    ['a wrong password', 'hash'],
    ['no stored hash (no account, or one without a password)', undefined],
    ['a stored value that is no hash', 'plain-text'],
  ])('spend one full scrypt run on %s and fail', async (_case, stored) => {
    const hash = await hashPassword('secret123');
    vi.mocked(scrypt).mockClear();
    expect(await verifyPassword('wrong-one', stored === 'hash' ? hash : stored)).toBe(false);
    const costs = vi.mocked(scrypt).mock.calls.map((call) => call.slice(2, 4));
    expect(costs).toEqual([[64, { N: 16384, r: 8, p: 1 }]]);
  });

  it('accept the right password', async () => {
    expect(await verifyPassword('secret123', await hashPassword('secret123'))).toBe(true);
  });
});
