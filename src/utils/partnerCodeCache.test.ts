/*
 * Checks that a partner code is stored trimmed under its user's own key, and that reading brings
 * records, plain strings and unusable values to one entry shape.
 */
import { describe, expect, it } from 'vitest';
import { getStorage, setStorage } from '@/platform';
import { useTestDevice } from '@/stores/support/testing';
import { readPartnerCodeCache, writePartnerCodeCache } from './partnerCodeCache';

// The write stamps `Date.now()`, so the exact `updatedAt` expected below depends on this clock.
useTestDevice({ clock: { now: 1_700_000_000_000 } });

describe('the partner code cache', () => {
  it('keeps one trimmed code per user with the time of writing', () => {
    writePartnerCodeCache(' ABCDEFGH ', 'u1');
    // A blank code returns before anything is stored, so u2 reads as the empty entry.
    writePartnerCodeCache('', 'u2');
    expect(getStorage('my_partner_code_u1')).toEqual({
      partnerCode: 'ABCDEFGH',
      updatedAt: 1_700_000_000_000,
    });
    expect(readPartnerCodeCache('u1')).toEqual({ partnerCode: 'ABCDEFGH', updatedAt: 1_700_000_000_000 });
    expect(readPartnerCodeCache('u2')).toEqual({ partnerCode: '', updatedAt: 0 });
  });

  it.each([
    [' QWERTYUP ', { partnerCode: 'QWERTYUP', updatedAt: 0 }],
    [42, { partnerCode: '', updatedAt: 0 }],
  ])('reads a stored %j as %j', (stored, entry) => {
    setStorage('my_partner_code_u1', stored);
    expect(readPartnerCodeCache('u1')).toEqual(entry);
  });

  it('needs a user', () => {
    // The empty uid is passed explicitly, since omitting it would fall back to the current user.
    writePartnerCodeCache('ABCDEFGH', '');
    expect(readPartnerCodeCache('')).toEqual({ partnerCode: '', updatedAt: 0 });
  });
});
