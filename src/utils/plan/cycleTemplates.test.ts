/*
 * Pins down which of several records of one routine counts, how the own and hot lists are
 * assembled, and what a copy for a plan day carries. The cases call the functions directly on
 * small records from the `record` factory and share one `actions` array, so nothing has to be set
 * up or run in a particular order. Choices are checked either by object identity or by the
 * distinct names given to the rival records. The copy cases also check that the source record is
 * left unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  currentRecordOf,
  lacksCopyActions,
  makeDuplicateCopy,
  makeProgramCopy,
  mergeOwnTemplates,
  newestRecord,
  putRecord,
  shareCodeHint,
  shownOwnTemplates,
  sourceRoutineIdOf,
  templateNames,
  toHotTemplate,
  toHotTemplates,
  type TemplateRecord,
} from './cycleTemplates';

const actions = [{ id: 'ex_1', sets: [{ reps: 10 }] }];
const record = (fields: Partial<TemplateRecord> = {}): TemplateRecord => ({
  _id: 'r1',
  name: '推',
  ...fields,
});

describe('choosing among records of one routine', () => {
  it.each([
    [
      'records with actions win over newer ones without',
      [record({ update_date: 9 }), record({ update_date: 1, actions })],
      1,
    ],
    ['the latest time wins', [record({ update_date: 1, actions }), record({ update_date: 5, actions })], 1],
    [
      'equal times keep the earlier candidate',
      [record({ update_date: 3, actions }), record({ update_date: 3, actions })],
      0,
    ],
    [
      'update_date before created_at',
      [record({ update_date: 2, created_at: 99 }), record({ created_at: 3 })],
      1,
    ],
  ])('%s', (_, candidates, winner) => {
    // `toBe` compares identity, so the winner must be the candidate object itself and not a merged
    // one. The leading `undefined` must be skipped. In the last row the first record's time is 2,
    // because `update_date` is read before `created_at` 99, so it loses to 3.
    expect(newestRecord(undefined, ...candidates)).toBe(candidates[winner]);
  });

  // Its time is 1 against 50 for `newer`, so it can win only through the rule for waiting edits,
  // which returns before any times are compared. Emptying its actions switches that rule off, and
  // the newer record is chosen.
  const pending = record({ name: '改过', actions, pending_sync: true, update_date: 1 });
  const newer = record({ name: '后端', actions, update_date: 50 });

  it.each([
    [
      'a cached record waiting to be written, with actions',
      { cache: [pending], own: [newer], hot: [] },
      '改过',
    ],
    [
      'a waiting record without actions loses',
      { cache: [{ ...pending, actions: [] }], own: [newer], hot: [] },
      '后端',
    ],
    [
      'otherwise the newest of cache, own and hot',
      { cache: [record({ update_date: 2, actions })], own: [newer], hot: [] },
      '后端',
    ],
  ])('the current record: %s', (_, lists, name) => {
    expect(currentRecordOf('r1', lists)?.name).toBe(name);
  });

  // Ids stored on the record beat the lookup id, in the order source, routine, origin. A lookup
  // starting with "hot_" is rejected, so "hot_1" falls through to the record's own id r1; when
  // that is hot too, the result is empty.
  it.each([
    [{ source_routine_id: 's', routine_id: 'r', origin_id: 'o' }, 'x', 's'],
    [{ routine_id: 'r', origin_id: 'o' }, 'x', 'r'],
    [{ origin_id: 'o' }, 'x', 'o'],
    [{}, 'lookup', 'lookup'],
    [{}, 'hot_1', 'r1'],
    [{ _id: 'hot_2' }, 'hot_2', ''],
  ])('the source routine id of %j looked up by %s is %s', (fields, lookup, expected) => {
    expect(sourceRoutineIdOf(record(fields), lookup)).toBe(expected);
  });

  it('names every routine by its newest record', () => {
    // Both r1 records have actions, so time 2 beats time 1. The r2 record has none, yet still
    // gives its name, because records without actions compete when no candidate has any.
    const names = templateNames({
      cache: [record({ name: '旧', update_date: 1, actions }), record({ _id: 'r2', name: '二' })],
      own: [record({ name: '新', update_date: 2, actions })],
    });
    expect(Object.fromEntries(names)).toEqual({ r1: '新', r2: '二' });
  });

  it('puts a record over the own entry, keeping its actions when the new record has none', () => {
    const { own, merged } = putRecord(
      [record({ actions, description: '旧' })],
      undefined,
      record({ description: '新' }),
    );
    expect(merged).toMatchObject({ description: '新', actions });
    expect(own).toHaveLength(1);
    expect(putRecord([], undefined, { name: '无id' }).merged).toBeNull();
  });
});

describe('the own list after a read', () => {
  const mine = (fields: Partial<TemplateRecord>) => record({ created_by: 'u1', ...fields });
  // Reducing the merged list to names shows its order and which of two records with the same id
  // was kept.
  const merge = (read: TemplateRecord[], cache: TemplateRecord[], dayIds: string[] = []) =>
    mergeOwnTemplates({ read, cache, uid: 'u1', dayIds: new Set(dayIds) }).map((entry) => entry.name);

  // Three conditions decide whether a cached routine missing from the read is appended: it must
  // belong to the user, and be either waiting or used by a day. The u2 row fails on the owner
  // alone, since `local_only` would otherwise let it in.
  it.each([
    [
      'newest update first',
      [mine({ _id: 'a', name: 'A', update_date: 1 }), mine({ _id: 'b', name: 'B', update_date: 2 })],
      [],
      [],
      ['B', 'A'],
    ],
    [
      'a waiting edit stays over a newer read',
      [mine({ name: '后端', actions, update_date: 9 })],
      [mine({ name: '改过', actions, pending_sync: true, update_date: 1 })],
      [],
      ['改过'],
    ],
    [
      'a newer cached copy stands over the read',
      [mine({ name: '后端', actions, update_date: 1 })],
      [mine({ name: '新', actions, update_date: 5 })],
      [],
      ['新'],
    ],
    [
      'a local-only routine the read lacks is appended',
      [],
      [mine({ _id: 'tmp', name: '本地', local_only: true })],
      [],
      ['本地'],
    ],
    ['a cached routine a day uses is appended', [], [mine({ _id: 'd', name: '日' })], ['d'], ['日']],
    [
      "another user's cached routine is left out",
      [],
      [record({ created_by: 'u2', local_only: true })],
      [],
      [],
    ],
    ['a cached routine of no day and not waiting is left out', [], [mine({ _id: 'x', name: '旧' })], [], []],
  ])('%s', (_, read, cache, dayIds, names) => {
    expect(merge(read, cache, dayIds)).toEqual(names);
  });
});

describe('the own entries of the template sheet', () => {
  const mine = (id: string, fields: Partial<TemplateRecord> = {}) =>
    record({ _id: id, created_by: 'u1', ...fields });
  // An override wins over `is_show` in both directions: `false` also counts, since `??` falls back
  // only on null or undefined. A plain routine is listed whatever its `is_show`.
  it.each([
    ['a plain routine of the user', mine('a'), {}, true],
    ["another user's routine", record({ created_by: 'u2' }), {}, false],
    ['a shown cycle template', mine('c', { routine_type: '周期模板', is_show: true }), {}, true],
    ['a hidden cycle template', mine('c', { routine_type: '周期模板' }), {}, false],
    [
      'a hidden cycle template switched on, unsaved',
      mine('c', { routine_type: '周期模板' }),
      { c: true },
      true,
    ],
    [
      'a shown cycle template switched off, unsaved',
      mine('c', { routine_type: '周期模板', is_show: true }),
      { c: false },
      false,
    ],
  ])('%s', (_, entry, overrides, listed) => {
    expect(shownOwnTemplates([entry], 'u1', overrides)).toHaveLength(listed ? 1 : 0);
  });
});

describe('copies never come out empty', () => {
  const own = record({ created_by: 'u1', routine_type: '周期模板' });
  // Ownership and kind are read from the source record, actions from the completed one. That is
  // why the third row passes although its source has no actions.
  it.each([
    ['the own cycle template without actions', own, own, false],
    ['another routine without actions', record(), record(), true],
    ['another routine completed with actions', record(), record({ actions }), false],
    ['a hot template without actions', record({ created_by: 'HOT' }), record(), true],
  ])('%s', (_, source, completed, lacks) => {
    expect(lacksCopyActions(source, completed, 'u1')).toBe(lacks);
  });
});

describe('hot templates', () => {
  it('makes the hot template of a row', () => {
    expect(
      toHotTemplate({
        _id: 'row1',
        routine_id: 'src1',
        name: '热门推',
        actions,
        hot_count: '7',
        share_code: ' abcd1234 ',
      }),
    ).toMatchObject({
      _id: 'hot_row1',
      hot_item_id: 'row1',
      source_routine_id: 'src1',
      created_by: 'HOT',
      routine_type: '热门模板',
      is_show: false,
      hot_count: 7,
      estimated_duration: 0,
      import_share_code: 'ABCD1234',
    });
    // Without a row `_id` the routine id supplies the part after "hot_", and a missing name gets
    // the default title.
    expect(toHotTemplate({ routine_id: 'src2', actions })).toMatchObject({
      _id: 'hot_src2',
      name: '热门模板',
    });
  });

  it('does not offer a hot row without actions', () => {
    expect(
      toHotTemplates([
        { _id: 'a', name: '空', actions: [] },
        { _id: 'b', name: '有', actions },
      ]).map((t) => t._id),
    ).toEqual(['hot_b']);
  });
});

describe('per-program copies', () => {
  const uid = 'alice';

  it.each([
    ['an ordinary routine', record({ actions, created_by: uid, is_show: true }), 'r1', true],
    ["another user's routine", record({ actions, created_by: 'bob' }), 'r1', false],
    [
      'a hot template',
      toHotTemplate({ _id: 'row', routine_id: 'src', name: '热', actions, share_code: 'HOTCODE1' })!,
      'src',
      false,
    ],
  ])(
    'a copy of %s is an unsaved cycle template of the user; the source is unchanged',
    (_, source, sourceId, shown) => {
      // Serialized before the copy is made, so that a change to the source, even a nested one,
      // would show in the final comparison.
      const before = JSON.stringify(source);
      const copy = makeProgramCopy(source, source, uid, 1000);
      expect(copy._id).toMatch(/^temp_1000_[0-9a-f]{6}$/);
      expect(copy).toMatchObject({
        created_by: uid,
        routine_type: '周期模板',
        local_only: true,
        pending_sync: true,
        is_show: shown,
        source_routine_id: sourceId,
        origin_id: sourceId,
        create_date: 1000,
      });
      expect(copy.actions).toEqual(source.actions);
      // Equal content in a different array: editing the copy's actions must not reach the source
      // routine.
      expect(copy.actions).not.toBe(source.actions);
      expect(JSON.stringify(source)).toBe(before);
    },
  );

  it('takes the share code from the first record when the completed one has none', () => {
    const first = record({ share_code: 'SHARED01' });
    expect(makeProgramCopy(record({ actions }), first, uid).import_share_code).toBe('SHARED01');
  });

  it('a duplicate is an independent copy with the same name', () => {
    const held = record({ actions, created_by: uid, routine_type: '周期模板', is_show: true });
    const copy = makeDuplicateCopy(held, uid, 5);
    expect(copy).toMatchObject({ name: '推', source_routine_id: 'r1', is_show: true, local_only: true });
    // Both calls pass time 5, so only the random suffix can make the two ids differ.
    expect(copy._id).not.toBe(makeDuplicateCopy(held, uid, 5)._id);
  });

  it('logs a share code by its first two characters and length only', () => {
    expect(shareCodeHint('ABCD1234')).toBe('AB…(8)');
  });
});
