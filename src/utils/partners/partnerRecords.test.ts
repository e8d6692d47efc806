/*
 * Checks how raw partner entries become uniform ones and how their ids become a signature that
 * ignores order; both rest on one id rule, `id` first and `user_id` otherwise.
 */
import { describe, expect, it } from 'vitest';
import { buildPartnerIdsSignature, normalizePartners } from './partnerRecords';

describe('partner entries', () => {
  // A repeated id replaces the whole entry without merging, so "b" keeps its first place but loses
  // the earlier picture and ends with avatar "".
  it('fills id, user_id and avatar, one entry per id at the first place with the last fields', () => {
    expect(
      normalizePartners([
        { user_id: 'b', avatar_file: { url: 'https://x/b.png' }, nickname: '旧' },
        { id: 'c' },
        { id: 'b', nickname: '新' },
        { nickname: '无名' },
      ]),
    ).toEqual([
      { id: 'b', user_id: 'b', avatar: '', nickname: '新' },
      { id: 'c', user_id: 'c', avatar: '' },
    ]);
    // an older build's entry: its picture as `avatar_file`, the gender as text, fields no reader uses
    expect(
      normalizePartners([
        { user_id: 'd', avatar_file: { url: 'https://x/d.png' }, gender: '2', remark: '老朋友' },
      ]),
    ).toEqual([{ id: 'd', user_id: 'd', avatar: 'https://x/d.png', gender: 2 }]);
  });

  // An entry without an id adds nothing, not even a stray comma.
  it.each([
    [[{ id: 'b' }, { user_id: 'a' }], 'a,b'],
    [[{ user_id: 'a' }, { id: 'b' }], 'a,b'],
    [[{ nickname: '无名' }], ''],
    [[], ''],
  ])('signs the partners %j as "%s"', (partners, signature) => {
    expect(buildPartnerIdsSignature(partners)).toBe(signature);
  });
});
