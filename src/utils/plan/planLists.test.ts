/*
 * Covers the filters, limits and fallbacks of the plan lists with small hand-made records. The
 * list cases mix rows that must stay with rows that must go, so order, filter and cut are checked
 * in one result. The other cases take single values: a shortened name, a workout copy, a lookup by
 * id and a card.
 */
import { describe, expect, it } from 'vitest';
import type { Routine } from '@protocol/training';
import {
  displayName,
  findHeldRoutine,
  ownRoutineCard,
  ownRoutineList,
  toHotRoutineItems,
  workoutRoutineFrom,
} from './planLists';

describe('plan lists', () => {
  it('lists the newest 8 own routines and shown cycle templates only', () => {
    // 'other' would sort near the top but has another creator, and 'hidden' is a cycle template
    // without is_show. Of the 11 rows left, 'shown' leads through created_at alone, and r2, r1 and
    // r0 fall past the limit of 8.
    const routines = [
      ...Array.from({ length: 10 }, (_, i) => ({ _id: `r${i}`, created_by: 'me', update_date: i * 10 })),
      { _id: 'other', created_by: 'you', update_date: 999 },
      { _id: 'hidden', created_by: 'me', routine_type: '周期模板', update_date: 998 },
      { _id: 'shown', created_by: 'me', routine_type: '周期模板', is_show: true, created_at: '2030-01-01' },
    ];
    expect(ownRoutineList(routines, 'me').map((routine) => routine._id)).toEqual([
      'shown',
      'r9',
      'r8',
      'r7',
      'r6',
      'r5',
      'r4',
      'r3',
    ]);
    expect(ownRoutineList(routines, '')).toEqual([]);
  });

  it("keeps at most 10 valid hot items, under the promoted routine's id with a clean code", () => {
    // h3 has no share code and h4 no action list, so both are dropped before the cut to 10; h1, h2
    // and the first 8 of the 12 fillers remain.
    const rows = [
      { _id: 'h1', routine_id: 'r1', share_code: ' abc ', actions: [], hot_count: '12' },
      {
        _id: 'h2',
        share_code: 'X',
        cover_image: 'http://elsewhere.example.com/c.png',
        actions: [
          { id: 'ex', thumb_url: 'javascript:alert(1)', exercise_img: 'http://x/a.png', gif: 'data:x' },
        ],
      },
      { _id: 'h3', share_code: '', actions: [] },
      { _id: 'h4', share_code: 'Y', actions: 'none' },
      ...Array.from({ length: 12 }, (_, i) => ({ _id: `m${i}`, share_code: 'Z', actions: [] })),
    ];
    const items = toHotRoutineItems(rows);
    expect(items).toHaveLength(10);
    expect(items[0]).toMatchObject({ _id: 'r1', hot_item_id: 'h1', share_code: 'ABC', hot_count: 12 });
    // Without a routine_id the row's own _id is used, a missing hot_count becomes 0, and the
    // addresses that are not accepted become "".
    expect(items[1]).toMatchObject({
      _id: 'h2',
      hot_count: 0,
      cover_image: '',
      actions: [{ id: 'ex', thumb_url: '', exercise_img: '', gif: '' }],
    });
  });

  // The limit is 15 characters: exactly 15 stay whole, and the 16th is replaced by "...".
  it.each([
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五'],
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五...'],
    ['  ', '训练计划'],
  ])('shows %s as %s', (name, shown) => expect(displayName(name)).toBe(shown));

  it("marks a hot routine's workout copy so it never updates a template", () => {
    expect(workoutRoutineFrom({ name: 'a' }, 'hot')).toMatchObject({
      skip_template_update_prompt: true,
      template_update_disabled: true,
      template_update_source: 'hot_direct_workout',
    });
    // Any other source gets the routine back without the three marks.
    expect(workoutRoutineFrom({ name: 'a' }, 'routine')).toEqual({ name: 'a' });
  });
});

describe('a calendar routine among those held', () => {
  // The first record carries 'b' as its id field and stands before the document whose _id is 'b'.
  // A single pass comparing both fields would return the wrong one, so this order is what proves
  // that _id is searched first.
  const held = [
    { _id: 'a', id: 'b', name: '旧编号' },
    { _id: 'b', name: '文档' },
    { id: 'c', name: '仅编号' },
  ];
  it.each([
    ["the document id before another record's id field", 'b', '文档'],
    ['the id field when no document has it', 'c', '仅编号'],
    ['none for an unknown id', 'x', undefined],
    ['none for an empty id', '', undefined],
  ])('%s', (_, id, name) => {
    expect(findHeldRoutine(held, id)?.name).toBe(name);
  });
});

describe('an own routine card', () => {
  // The second routine has an empty name and no description, so both fallback texts show along
  // with the cycle badge.
  it.each([
    [
      { _id: 'r1', name: '推日', description: '胸肩' },
      { name: '推日', note: '胸肩', badge: '' },
    ],
    [
      { _id: 'r2', name: '', routine_type: '周期模板' },
      { name: '训练计划', note: '自定义计划', badge: '周期' },
    ],
  ])('%j', (routine, shown) => {
    expect(ownRoutineCard(routine as Routine)).toEqual({
      icon: 'barbell',
      ...shown,
      menuId: `menu-btn-routine-${routine._id}`,
    });
  });
});
