import { describe, expect, it, vi } from 'vitest';
import * as cloud from '@/cloud';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import { withBadgeImageUrls } from '@/utils/badgeImageCache';
import { badgeDialogTitle, decorateUnlockedBadges } from './badges';
import { normalizeSupplementValues, toggleSupplement } from './supplements';

useStoreTestEnvironment({ quiet: ['warn'] });

describe('unlocked badges', () => {
  it('drops entries without a key and writes the tile, progress and date lines', () => {
    const badges = decorateUnlockedBadges([
      { badge_name: '无键' },
      {
        badge_key: 'k1',
        badge_name: '力量新星',
        category: 'strength',
        progress_value: 12.5,
        target_unit: 'kg',
        unlocked_at: new Date(2024, 2, 5).getTime(),
      },
      { badge_key: 'k2', badge_name: '连练', progress_value: 10, unlocked_at: { seconds: 1 } },
      { badge_key: 'k3', progress_value: 0, image: { fileID: 'cloud://badges/k3.svg' } },
    ]);
    expect(badges.map((b) => [b.shortName, b.accent, b.progressText, b.unlockedAtText, b.image])).toEqual([
      ['力量', '#f7a64a', '当前成绩 12.5 kg', '2024.03.05 解锁', ''],
      ['连练', '#5bb9ff', '当前成绩 10', '', ''],
      ['徽章', '#5bb9ff', '', '', 'cloud://badges/k3.svg'],
    ]);
    expect(badgeDialogTitle(3).title).toBe('本次解锁 3 枚徽章');
    expect(badgeDialogTitle(1).title).toBe('本次解锁新徽章');
  });

  it('looks up a shared cloud picture once and keeps the raw address when the lookup fails', async () => {
    const badges = decorateUnlockedBadges([
      { badge_key: 'a', image: 'cloud://badges/a.svg' },
      { badge_key: 'b', image: 'cloud://badges/a.svg' },
      { badge_key: 'c', image: 'https://cdn/c.png' },
    ]);
    const links = vi.spyOn(cloud, 'getTempFileURL').mockResolvedValueOnce({
      fileList: [{ fileID: 'cloud://badges/a.svg', tempFileURL: '/badge/a.svg', maxAge: 1 }],
    });
    expect((await withBadgeImageUrls(badges)).map((b) => b.imageUrl)).toEqual([
      '/badge/a.svg',
      '/badge/a.svg',
      'https://cdn/c.png',
    ]);
    expect(links).toHaveBeenCalledWith({ fileList: ['cloud://badges/a.svg'] });
    links.mockRejectedValueOnce(new Error('offline'));
    expect((await withBadgeImageUrls(badges))[0].imageUrl).toBe('cloud://badges/a.svg');
  });
});

it('normalises a stored supplement list and toggles a choice', () => {
  expect(normalizeSupplementValues(['coffee', ' rice', 'coffee', 'cake'])).toEqual(['coffee', 'rice']);
  expect(normalizeSupplementValues('rice')).toEqual([]);
  expect(toggleSupplement(['coffee', 'rice'], 'coffee')).toEqual(['rice']);
  expect(toggleSupplement(['rice'], 'egg')).toEqual(['rice', 'egg']);
});
