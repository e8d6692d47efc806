/*
 * Puts a loosely typed snapshot into the test host's storage and reads it back, checking the
 * conversion of each stored field.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setStorage } from '@/platform';
import { installTestHost } from '@/platform/hosts/test';
import { readBadgeSnapshot } from './badgeSnapshot';

beforeEach(() => {
  installTestHost();
});

describe('readBadgeSnapshot', () => {
  it('reads the definitions and records an older build stored through their readers', () => {
    setStorage('snap', {
      version: 2,
      rawBadges: [{ badge_key: 'b', sort_order: '3', gende_version: 'male' }, 'x'],
      badgeImageMap: { b: '/saved/b.png', c: 5 },
      userBadgeMap: { b: { badge_key: 'b', progress_value: '12' }, c: 'earned' },
      updatedAt: '9',
    });
    // toStrictEqual also rejects extra keys holding undefined. The entries 'x', 5 and 'earned' are
    // dropped rather than failing the read, and '3', '12' and '9' come back as numbers.
    expect(readBadgeSnapshot('snap')).toStrictEqual({
      version: 2,
      rawBadges: [{ badge_key: 'b', sort_order: 3, gender_version: 'male' }],
      badgeImageMap: { b: '/saved/b.png' },
      userBadgeMap: { b: { badge_key: 'b', progress_value: 12 } },
      updatedAt: 9,
    });
  });
});
