/*
 * Sends loosely shaped plans through normalizeRoomPlan and compares what comes out. The cases
 * cover which fields survive and in which kind, that the input is left unchanged, how lists, texts
 * and ids are bounded, how an exercise group is read, and which values give no plan at all.
 */
import { describe, expect, it } from 'vitest';
import { deepFrozen } from '@/utils/core/frozen';
import { normalizeRoomPlan, ROOM_PLAN_LIMITS } from './roomPlan';

describe('normalizeRoomPlan', () => {
  it('keeps the routine’s fields of their kinds and leaves everything else out', () => {
    // Mixes values that convert with values that are dropped: the text '3' becomes the number 3,
    // but 'yes' is no flag and 'ten' no number, so those keys vanish. The group's order of -2 is
    // raised to 0. is_completed goes too, so a plan arrives without the sender's progress, and
    // entries that are no records leave their lists.
    const received = {
      _id: 'r1',
      name: '推日',
      owner_secret: 'x',
      revision: '3',
      actions: [
        {
          exercise_id: 'bench',
          name: '卧推',
          unit: 'kg',
          bar_weight: '20',
          isGif: 'yes',
          onload: 'alert(1)',
          exercise_group: { id: 'g1', type: 'round_group', order: -2, rest_seconds: '90' },
          measure_type_options: ['duration', 7],
          sets: [
            {
              weight: '60',
              reps: 8,
              type: 'super',
              super_rows: [{ weight: 40, reps: 'ten', extra: 1 }],
              is_completed: true,
            },
            'not a set',
          ],
        },
        null,
      ],
    };
    expect(normalizeRoomPlan(received)).toEqual({
      _id: 'r1',
      name: '推日',
      revision: 3,
      actions: [
        {
          exercise_id: 'bench',
          name: '卧推',
          unit: 'kg',
          bar_weight: 20,
          exercise_group: { id: 'g1', type: 'round_group', order: 0, rest_seconds: 90 },
          measure_type_options: ['duration'],
          sets: [{ weight: 60, reps: 8, type: 'super', super_rows: [{ weight: 40 }] }],
        },
      ],
    });
  });

  it('leaves the plan it is given as it was', () => {
    const received = () => ({
      name: '推日',
      actions: [
        {
          name: '卧推',
          exercise_group: { id: ' g1 ', type: 'round_group', order: '1' },
          sets: [{ weight: '60', type: 'super', super_rows: [{ reps: '8' }] }],
        },
      ],
    });
    // The input is frozen and then compared with a second fresh copy, so a change at a nested
    // level, such as the trimmed group id, would show.
    const input = deepFrozen(received());
    expect(normalizeRoomPlan(input)?.actions).toHaveLength(1);
    expect(input).toEqual(received());
  });

  it('holds lists and texts to their sizes', () => {
    const set = { reps: 1 };
    const action = { name: 'x'.repeat(500), note: 'n'.repeat(5000), sets: Array(80).fill(set) };
    // The actions come in under `exercises` and still end up in `actions`. Texts over their limit
    // are cut, but the id of 100 characters is dropped whole.
    const plan = normalizeRoomPlan({ exercises: Array(100).fill(action), _id: 'i'.repeat(100) });
    expect(plan?._id).toBeUndefined();
    expect(plan?.actions).toHaveLength(ROOM_PLAN_LIMITS.actions);
    expect(plan?.actions?.[0].sets).toHaveLength(ROOM_PLAN_LIMITS.sets);
    expect(plan?.actions?.[0].name).toHaveLength(ROOM_PLAN_LIMITS.text);
    expect(plan?.actions?.[0].note).toHaveLength(ROOM_PLAN_LIMITS.longText);
  });

  // An unknown type, a blank id or an id of 65 characters loses the whole group, while a missing
  // order or rest is filled with 0 and 90, and fractions are rounded down.
  it.each([
    [{ id: 'g1', type: 'evil', order: 0, rest_seconds: 60 }, undefined],
    [{ id: ' ', type: 'round_group' }, undefined],
    [{ id: 'g'.repeat(65), type: 'round_group' }, undefined],
    [
      { id: ' g1 ', type: 'round_group' },
      { id: 'g1', type: 'round_group', order: 0, rest_seconds: 90 },
    ],
    [
      { id: 'g1', type: 'round_group', order: '1.7', rest_seconds: 45.9 },
      { id: 'g1', type: 'round_group', order: 1, rest_seconds: 45 },
    ],
  ])('reads the group %j as %j', (group, expected) => {
    const plan = normalizeRoomPlan({ actions: [{ name: '卧推', exercise_group: group }] });
    expect(plan?.actions?.[0].exercise_group).toEqual(expected);
  });

  it('keeps the picture fields the library reads, as texts and flags', () => {
    // Picture addresses get the long limit, so 3000 characters are cut to 2000 rather than 200. An
    // object under a picture key is dropped, and `sets` is written even though none came.
    const pictures = {
      is_gif: true,
      gif_url: 'https://cdn.example/a.gif',
      thumbnail: 'https://cdn.example/a.jpg',
      image_url: 'u'.repeat(3000),
    };
    const plan = normalizeRoomPlan({ actions: [{ ...pictures, isGif: 'yes', cover: { src: 'x' } }] });
    expect(plan?.actions?.[0]).toEqual({
      ...pictures,
      image_url: 'u'.repeat(ROOM_PLAN_LIMITS.longText),
      sets: [],
    });
  });

  // An array is refused like a plain text or number, although it is an object too.
  it.each([null, 'routine', [1, 2], 7])('gives no plan for %j', (value) => {
    expect(normalizeRoomPlan(value)).toBeNull();
  });
});
