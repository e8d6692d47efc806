/*
 * Checks how a received plan of unknown shape is reduced to the routine fields the app accepts.
 * One case mixes usable, convertible and unusable values, one exceeds the size limits, and the
 * last passes values that are no plan at all.
 */
import { describe, expect, it } from 'vitest';
import { normalizeRoomPlan, ROOM_PLAN_LIMITS } from './roomPlan';

describe('normalizeRoomPlan', () => {
  it('keeps the routine’s fields of their kinds and leaves everything else out', () => {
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
          exercise_group: { id: 'g1', type: 'evil', order: -2, rest_seconds: '90' },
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
    // Numeric strings become numbers ("90" to 90), while "ten" is dropped. The unknown group type
    // falls back to round_group and order -2 rises to 0. List entries of the wrong kind disappear,
    // and is_completed goes too.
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

  it('holds lists and texts to their sizes', () => {
    const set = { reps: 1 };
    const action = { name: 'x'.repeat(500), note: 'n'.repeat(5000), sets: Array(80).fill(set) };
    // The list arrives under exercises but comes out as actions. The inputs must stay larger than
    // ROOM_PLAN_LIMITS for the length checks to prove any cutting.
    const plan = normalizeRoomPlan({ exercises: Array(100).fill(action), _id: 'i'.repeat(100) });
    // An overlong id is dropped, not shortened like a name, since a cut id could match another
    // record.
    expect(plan?._id).toBeUndefined();
    expect(plan?.actions).toHaveLength(ROOM_PLAN_LIMITS.actions);
    expect(plan?.actions?.[0].sets).toHaveLength(ROOM_PLAN_LIMITS.sets);
    expect(plan?.actions?.[0].name).toHaveLength(ROOM_PLAN_LIMITS.text);
    expect(plan?.actions?.[0].note).toHaveLength(ROOM_PLAN_LIMITS.longText);
  });

  it.each([null, 'routine', [1, 2], 7])('gives no plan for %j', (value) => {
    expect(normalizeRoomPlan(value)).toBeNull();
  });
});
