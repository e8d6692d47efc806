/*
 * Checks the helpers behind the gym detail page: what deleting a gym does to the list and its
 * default, which equipment is shown or offered, and how sizes and confidences are written. Most
 * cases call pure functions with small hand-built gyms and entries. One goes through the user
 * store to the test database, and so needs the store environment set up at the top and a signed-in
 * user.
 */
import { describe, expect, it } from 'vitest';
import { database, CURRENT_USER } from '@/cloud';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import { useUserStore } from '@/stores/user';
import type { FrequentGym } from '@protocol/gym';
import { gymListChange } from '@/utils/frequentGyms';
import {
  confidenceText,
  equipmentItemsOf,
  formatImageSize,
  layOver,
  manualCandidatesOf,
  normalizeAiResults,
  toggleOffered,
  withoutGym,
} from './gymDetail';

const env = useStoreTestEnvironment({ quiet: ['warn'] });
/**
 * The timestamp is fixed, so two gyms built from the same id are deeply equal and can be compared
 * across the database, the store and the expected value.
 */
const gym = (id: string): FrequentGym => ({ id, name: `馆${id}`, image_file: null, updated_at: 1 });
const entry = (equipment_id: string) => ({
  equipment_id,
  source: 'manual' as const,
  confidence: null,
  updated_at: 1,
});
const ids = (list: { equipment_id: string }[]) => list.map((item) => item.equipment_id);

describe('gym list', () => {
  it.each([
    ['deleting the default gym makes the first remaining one default', ['a', 'b', 'c'], 'b', 'b', 'a'],
    ['deleting another gym keeps the default', ['a', 'b', 'c'], 'c', 'a', 'c'],
    ['deleting the last gym leaves no default', ['a'], 'a', 'a', ''],
  ])('%s', (_case, list, defaultId, deleted, nextDefault) => {
    // The deletion takes two steps: withoutGym drops the entry, then gymListChange settles the
    // default. With a, b, c and default b, deleting b leaves a and c, and a becomes the default
    // because b is no longer in the list.
    const change = gymListChange(withoutGym(list.map(gym), deleted), defaultId);
    expect(change.default_frequent_gym_id).toBe(nextDefault);
    expect(change.frequent_gyms.map((g) => g.id)).toEqual(list.filter((id) => id !== deleted));
  });

  it('writes the change over the account’s current list, not over a stale local copy', async () => {
    await env.local.signUpAndSignIn('alice');
    const user = useUserStore();
    // Writes to the database directly, past the user store, to act as another device that added a
    // third gym.
    await database()
      .collection('uni-id-users')
      .where({ _id: CURRENT_USER })
      .update({
        frequent_gyms: [gym('a'), gym('b'), gym('added-on-another-phone')],
        default_frequent_gym_id: 'b',
      });
    // The local copy lacks the third gym. If the update started from this copy, that gym would be
    // lost.
    user.setUserInfo({ frequent_gyms: [gym('a'), gym('b')], default_frequent_gym_id: 'b' });

    const written = await user.updateFrequentGyms((gyms) => withoutGym(gyms, 'b'));
    // The third gym is in the result although only the database had it, which shows that the
    // callback received the account's list. The deleted gym was the default, so the default moves
    // to a.
    expect(written).toEqual({
      frequent_gyms: [gym('a'), gym('added-on-another-phone')],
      default_frequent_gym_id: 'a',
    });
    const [account] = (await database().collection('uni-id-users').where({ _id: CURRENT_USER }).get()).data;
    expect(account).toMatchObject(written);
    expect(user.userInfo).toMatchObject(written);
  });
});

describe('inventory items', () => {
  it('shows known entries with their catalogue rows and offers the rest by name, English name or alias', () => {
    const inventory = [entry('dumbbell'), entry('no_such_piece'), entry('wall')];
    expect(
      equipmentItemsOf(inventory).map((item) => [item.equipment_id, item.typeLabel, item.image]),
    ).toEqual([
      ['dumbbell', '自由重量', '/static/equipment/dumbbell.png'],
      ['wall', '环境辅助', '/static/equipment/wall.png'],
    ]);
    // An empty search offers the whole catalogue except what the gym has, so this number must
    // change whenever the catalogue gains or loses a row.
    expect(manualCandidatesOf(inventory, '')).toHaveLength(67);
    // Upper-case input finds a lower-case id, so the search ignores case.
    expect(ids(manualCandidatesOf(inventory, 'KETTLE'))).toEqual(['kettlebell']);
    expect(ids(manualCandidatesOf(inventory, '蝴蝶机'))).toEqual(['pec_deck_machine']);
  });

  it('offers recognised items once, the confident one first, none the gym has', () => {
    // Each entry tests one rule: the kettlebell comes twice and keeps 0.9 over 0.3, the dumbbell
    // is dropped because the gym has it, and the unknown id is dropped in spite of its confidence
    // of 1.
    const offered = normalizeAiResults(
      {
        items: [
          { equipment_id: 'kettlebell', confidence: 0.9, evidence: '' },
          { equipment_id: 'dumbbell', confidence: 0.8, evidence: '' },
          { equipment_id: 'unknown', confidence: 1, evidence: '' },
        ],
        uncertain_items: [{ equipment_id: 'kettlebell', confidence: 0.3, evidence: '' }],
      },
      [entry('dumbbell')],
    );
    expect(offered.map((item) => [item.equipment_id, item.confidence, item.name])).toEqual([
      ['kettlebell', 0.9, '壶铃'],
    ]);
  });

  it('lays later items over earlier ones in place', () => {
    const a = { equipment_id: 'a', n: 1 };
    const b = { equipment_id: 'b', n: 1 };
    // Items are matched by equipment_id: the later a takes the earlier one's position, b stays as
    // it was, and c, which matches nothing, goes to the end.
    expect(
      layOver(
        [a, b],
        [
          { equipment_id: 'a', n: 2 },
          { equipment_id: 'c', n: 1 },
        ],
      ),
    ).toEqual([{ equipment_id: 'a', n: 2 }, b, { equipment_id: 'c', n: 1 }]);
  });

  it.each([
    [['a', 'b'], 'a', ['b']],
    [['a'], 'b', ['a', 'b']],
  ])('toggles the offered %j by %s into %j', (ids, id, next) => {
    expect(toggleOffered(ids, id)).toEqual(next);
  });
});

// 512 * 1024 bytes are half of 1024 * 1024, hence 0.50. 1000 bytes are about 0.00095 MB and would
// round to 0.00, so the smallest size shown is 0.01.
it.each([
  [512 * 1024, '0.50MB'],
  [1000, '0.01MB'],
])('shows %i bytes as %s', (bytes, text) => expect(formatImageSize(bytes)).toBe(text));

// 0.876 becomes 87.6 and rounds to 88, a missing confidence counts as 0, and 3 is capped at 100.
it.each([
  [0.876, '88%'],
  [undefined, '0%'],
  [3, '100%'],
])('shows a confidence of %j as %s', (value, text) => expect(confidenceText(value)).toBe(text));
