/*
 * Runs the quick plan helpers on small made-up libraries, from the body-part options through
 * matching, difficulty and rows to the picks. Options are built from the same library that is then
 * filtered, because a chosen part is only found through the aliases of its option. Most results
 * are compared as lists of ids, so both the selection and its order are checked. Nothing is
 * changed between cases: each test reads the shared lists and builds its own filters and picks.
 */
import { describe, expect, it } from 'vitest';
import type { Exercise } from '@/types/exercise';
import {
  buildQuickPlanCandidates,
  buildQuickPlanPartOptions,
  candidateRowsPage,
  exerciseCardLine,
  expandMatchKeys,
  filterByDifficulty,
  resolveExerciseDifficulty,
  toCandidateRows,
  togglePick,
} from './candidates';
import type { QuickPlanFilter } from './filters';

/**
 * A chest exercise with a barbell unless told otherwise. The fields are spread last, so passing
 * undefined, as for equip below, clears a default instead of keeping it.
 */
const exercise = (id: string, fields: Partial<Exercise> = {}): Exercise =>
  ({ _id: id, name: id, bodypart_1: '胸部', equip: 'barbell', ...fields }) as Exercise;
const ids = (list: readonly Exercise[]) => list.map((entry) => entry._id);
const gym = (parts: string[], equipment: string[]): QuickPlanFilter => ({ venue: 'gym', parts, equipment });

describe('quick plan body-part options', () => {
  it('lists the categories met in their order, then other parts by the Chinese collation, then 全身', () => {
    // 胸 and 胸部 fall into one chest option, and the blank part of f is skipped, so six exercises
    // give four parts plus 全身. Chest comes before back although back is met first.
    const library = [
      exercise('a', { bodypart_1: '背部' }),
      exercise('b', { bodypart_1: '胸' }),
      exercise('c', { bodypart_1: '胸部' }),
      exercise('d', { bodypart_1: '臀部' }),
      exercise('e', { bodypart_1: '跟腱' }),
      exercise('f', { bodypart_1: '  ' }),
    ];
    const options = buildQuickPlanPartOptions(library);
    expect(options.map((option) => option.label)).toEqual(['胸部', '背部', '跟腱', '臀部', '全身']);
    expect(options[0]).toMatchObject({ value: 'chest', description: '胸部推举、夹胸和上胸发力。' });
    // A part outside the categories uses its own text as value and only alias, and its description
    // is built from the name.
    expect(options[3]).toMatchObject({ value: '臀部', description: '臀部相关训练动作。', aliases: ['臀部'] });
  });

  it('offers only 全身 for an empty library', () => {
    expect(buildQuickPlanPartOptions([]).map((option) => option.value)).toEqual(['full']);
  });
});

describe('quick plan candidates', () => {
  // Each entry tests one rule: the 杠铃 option also covers smith machine and trap bar, while
  // "Barbell" with a capital matches nothing because equipment names are compared exactly. The hot
  // mark, in contrast, is trimmed and lower-cased, so " HOT " counts. An exercise without a part
  // can appear only for the whole body.
  const library = [
    exercise('smith', { equip: 'smith machine' }),
    exercise('trap', { equip: 'trap bar', hot: 'hot' }),
    exercise('capital', { equip: 'Barbell' }),
    exercise('dumbbell', { equip: 'dumbbell', hot: ' HOT ' }),
    exercise('back_row', { bodypart_1: '背部' }),
    exercise('no_equip', { equip: undefined }),
    exercise('no_part', { bodypart_1: undefined, equip: 'barbell' }),
  ];
  const options = buildQuickPlanPartOptions(library);

  it.each([
    ['at the gym with 杠铃 for the chest', gym(['chest'], ['barbell']), ['trap', 'smith']],
    [
      'with 杠铃 and 哑铃, the hot ones first',
      gym(['chest'], ['barbell', 'dumbbell']),
      ['trap', 'dumbbell', 'smith'],
    ],
    [
      'for the whole body, whatever the part',
      gym(['full'], ['barbell']),
      ['trap', 'smith', 'back_row', 'no_part'],
    ],
    ['for chest and back', gym(['back', 'chest'], ['barbell']), ['trap', 'smith', 'back_row']],
    ['for an incomplete choice', gym(['chest'], []), []],
  ])('%s', (_, filter, expected) => {
    // Order matters here: hot exercises lead and the rest keep library order, so choosing back
    // before chest does not move back_row forward.
    expect(ids(buildQuickPlanCandidates(library, filter, options))).toEqual(expected);
  });

  it('matches body parts through their muscle slugs: the option 臀部 finds an exercise written glutes', () => {
    const glutes = [exercise('bridge', { bodypart_1: 'glutes' }), exercise('squat', { bodypart_1: '臀部' })];
    const partOptions = buildQuickPlanPartOptions(glutes);
    // The surrounding spaces are trimmed, and the slug is added as a second key; that shared key
    // is what lets the two spellings meet.
    expect(expandMatchKeys(' 臀部 ')).toEqual(['臀部', 'glutes']);
    expect(ids(buildQuickPlanCandidates(glutes, gym(['臀部'], ['barbell']), partOptions))).toEqual([
      'bridge',
      'squat',
    ]);
  });

  it('reads the chosen labels where an exercise has no texts of its own', () => {
    const filter = gym(['chest'], ['barbell', 'cable']);
    // Without target and equipment the line falls back to the labels of the choice, with both
    // chosen equipment names joined.
    expect(exerciseCardLine(exercise('x'), filter, options)).toBe('胸部 · 杠铃 / 绳索');
    expect(exerciseCardLine(exercise('x', { target: '胸大肌', equipment: '杠铃' }), filter, options)).toBe(
      '胸大肌 · 杠铃',
    );
  });
});

describe('quick plan difficulty', () => {
  // Aliases longer than two characters also match inside a text, so 低难度训练 is easy through 低难度,
  // while 初级训练 has no class because 初级 must match exactly. An empty difficulty is passed over in
  // favour of the next field, and the number 2 is compared as text.
  it.each([
    [{ difficulty: 'Beginner' }, 'easy'],
    [{ difficulty: '入门' }, 'easy'],
    [{ difficulty: '低难度训练' }, 'easy'],
    [{ difficulty: '初级训练' }, null],
    [{ difficulty: '初级' }, 'easy'],
    [{ level: 2 }, 'medium'],
    [{ difficulty: 'very hard' }, 'hard'],
    [{ difficulty: 'Intermediate' }, 'medium'],
    [{ intensity: '高' }, 'hard'],
    [{ difficulty: '', difficulty_level: 'advanced' }, 'hard'],
    [{}, null],
  ])('%o is %s', (fields, expected) => {
    expect(resolveExerciseDifficulty(exercise('x', fields))).toBe(expected);
  });

  it('shows exercises without a class only under 全部难度', () => {
    // The second exercise has no difficulty field at all, so it disappears as soon as a specific
    // class is chosen.
    const list = [exercise('a', { difficulty: 'Beginner' }), exercise('b')];
    expect(ids(filterByDifficulty(list, 'all'))).toEqual(['a', 'b']);
    expect(ids(filterByDifficulty(list, 'easy'))).toEqual(['a']);
    expect(ids(filterByDifficulty(list, 'hard'))).toEqual([]);
  });
});

describe('quick plan list and picks', () => {
  const five = ['a', 'b', 'c', 'd', 'e'].map((id) => exercise(id));

  it('cuts the candidates into rows of two, the odd last one with a placeholder, and pages them', () => {
    const rows = toCandidateRows(five);
    expect(rows.map((row) => row.cells.map((cell) => cell?._id ?? null))).toEqual([
      ['a', 'b'],
      ['c', 'd'],
      ['e', null],
    ]);
    // Page 2 of size 2 asks for rows 2 and 3; only row 2 exists, so a short last page comes back
    // without filler.
    expect(candidateRowsPage(rows, 2, 2).map((row) => row.cells[0]._id)).toEqual(['e']);
    expect(candidateRowsPage(toCandidateRows([]), 1, 10)).toEqual([]);
  });

  it('takes up to six picks, refuses a seventh and removes a chosen one even at six', () => {
    const six = [...five, exercise('f')];
    let chosen: Exercise[] = [];
    // Each call returns a new list that feeds the next one; togglePick leaves the list it was
    // given unchanged.
    for (const entry of six) chosen = togglePick(chosen, entry).chosen;
    expect(ids(chosen)).toHaveLength(6);
    expect(togglePick(chosen, exercise('g'))).toEqual({ chosen, refused: true });
    // Removal is decided before the limit is tested, so a full selection can still be reduced.
    expect(ids(togglePick(chosen, exercise('c')).chosen)).toEqual(['a', 'b', 'd', 'e', 'f']);
  });

  it('tells exercises without an id apart by identity', () => {
    // Same name and no id: were picks compared by name or by an empty key, the second would remove
    // the first instead of joining it.
    const first = { name: '无编号' } as Exercise;
    const second = { name: '无编号' } as Exercise;
    const chosen = togglePick([first], second).chosen;
    expect(chosen).toHaveLength(2);
    expect(togglePick(chosen, first).chosen).toEqual([second]);
  });
});
