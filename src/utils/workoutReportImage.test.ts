/*
 * Checks the numbers and texts behind the workout report picture, without drawing anything.
 * Completed sets are first turned into numbered lines; separately, summary items become rows with
 * tags and heights, rows become list entries, and their heights add up to the card and picture
 * size. Small builders supply partial inputs, so most expected heights can be worked out from the
 * number of set lines in a row. The last group covers the completion date and its fallback text.
 */
import { describe, expect, it } from 'vitest';
import type { ActionSet, RoutineAction } from '@protocol/training';
import type { SummaryExerciseItem } from '@/types/workoutSummary';
import {
  buildWorkoutReportModel,
  formatReportDate,
  formatSetEntries,
  type WorkoutReportInput,
} from './workoutReportImage';

/**
 * `restSeconds` is loosened to unknown so that cases can pass numeric text or unreadable values
 * past the type check.
 */
type ItemFields = Partial<Omit<SummaryExerciseItem, 'restSeconds'>> & { restSeconds?: unknown };
/** An exercise item as the summary hands it over, with only the fields a case needs. */
const item = (fields: ItemFields) => fields as SummaryExerciseItem;

const done = (set: ActionSet): ActionSet => ({ is_completed: true, ...set });
/**
 * The number of entries decides the row's height, since set lines are laid out two to a line; the
 * text of the lines does not matter for it.
 */
const main = (name: string, entries: number, extra: ItemFields = {}) =>
  item({
    id: name,
    name,
    role: 'main',
    setEntries: Array.from({ length: entries }, (_, i) => `${i + 1}. 20 kg × 10`),
    ...extra,
  });
/**
 * No id is given, so the report must derive one from the name and the item's position.
 */
const aux = (name: string, role: 'warmup' | 'recovery') => item({ name, role, auxiliaryMetric: '05:00' });
const model = (input: Partial<WorkoutReportInput>) => buildWorkoutReportModel({ theme: 'light', ...input });

describe('set lines', () => {
  // Super rows take the set's number plus their place, starting at 2 because the set itself is the
  // first row. The bar is added to each row: 20 + 45 = 65, and 40 + 45 = 85. Single-side weight is
  // doubled, 12.25 to 24.5, but split weights are only summed, 10 + 12.5 = 22.5, even when the
  // action is marked single.
  it.each([
    [
      'a timed exercise reads its clock and ignores super rows',
      { unit: 'sec', isDuration: true, isRepsOnly: false },
      [done({ duration: 90, type: 'super', super_rows: [{ reps: 3 }] }), done({ duration: 5.7 })],
      {},
      ['1. 01:30', '2. 00:05'],
    ],
    [
      'repetitions only are rounded, never below 0',
      { unit: 'kg', isDuration: false, isRepsOnly: true },
      [done({ reps: 11.6 }), done({ reps: -3 })],
      {},
      ['1. 12 次', '2. 0 次'],
    ],
    [
      'a warm-up set of a weighted exercise',
      { unit: 'kg', isDuration: false, isRepsOnly: false },
      [done({ type: 'WarmUp', weight: 20, reps: 12 }), done({ weight: 62.5, reps: 8 })],
      {},
      ['热 1. 20 kg × 12', '2. 62.5 kg × 8'],
    ],
    [
      'super rows are numbered after their set, in lbs with a bar',
      { unit: 'lbs', isDuration: false, isRepsOnly: false },
      [
        done({ weight: 20, reps: 10 }),
        done({
          type: 'super',
          weight: 50,
          reps: 8,
          super_rows: [
            { weight: 40, reps: 6 },
            { weight: 30, reps: 4 },
          ],
        }),
      ],
      { bar_weight: 45 },
      ['1. 65 lbs × 10', '2. 95 lbs × 8', '2.2. 85 lbs × 6', '2.3. 75 lbs × 4'],
    ],
    [
      'single-side weight doubled, split weights added',
      { unit: 'kg', isDuration: false, isRepsOnly: false },
      [
        done({ weight: 12.25, reps: 10 }),
        done({ isSplitWeight: true, weight_left: 10, weight_right: 12.5, reps: 9 }),
      ],
      { weight_type: 'single' },
      ['1. 24.5 kg × 10', '2. 22.5 kg × 9'],
    ],
  ] as const)('%s', (_, source, sets, action, lines) => {
    expect(formatSetEntries({ ...source, sets: [...sets] }, action as RoutineAction)).toEqual(lines);
  });
});

describe('report model', () => {
  // Three set lines fill two text lines, so the row is 78 + 17 = 95 high. The card adds its head
  // and foot: 52 + 95 + 16 = 163. The picture is 492 + 163 + 14 + 70 + 12 = 751 units, exported at
  // three times that.
  it('lays out one main exercise of three sets', () => {
    const report = model({ exercises: [main('卧推', 3)] });
    expect(report.exercises[0]).toMatchObject({ height: 95, displayIndex: 1, index: 1 });
    expect(report.logCardHeight).toBe(163);
    expect([report.width, report.height, report.exportWidth, report.exportHeight]).toEqual([
      360, 751, 1080, 2253,
    ]);
  });

  // Without rows the card is just head and foot, 68, and the parts sum to 492 + 68 + 14 + 70 + 12
  // = 656, above the floor of 600. Zero energy reads as not measured, while a missing duration
  // shows as 0.
  it('keeps an empty workout at its least height with the fallback texts', () => {
    const report = model({ ownerName: '   ', trainingDays: 0, activeEnergyKcal: 0, volume: '' });
    expect([report.width, report.height, report.logCardHeight]).toEqual([360, 656, 68]);
    expect(report.owner.name).toBe('Plankora 用户');
    expect(report.routineName).toBe('自由训练');
    expect(report.footerTitle).toBe('这次训练已被曜砺健身记录');
    expect(report.footerSubtitle).toBe('每一次完成，都值得留下记录。');
    expect(report.overviewMetrics.map(({ value, unit }) => [value, unit])).toEqual([
      ['--', ''],
      ['0', 'MIN'],
      ['--', 'KCAL'],
      ['0', '个'],
    ]);
  });

  // The second warm-up comes after the recovery row yet joins the first group, making it 38 + 2 ×
  // 30 = 98 high. The null item is dropped before positions are given out.
  it('gathers warm-up and recovery rows into groups where their role first stood', () => {
    const report = model({
      exercises: [
        aux('开合跳', 'warmup'),
        main('深蹲', 1),
        aux('拉伸', 'recovery'),
        aux('弹力带', 'warmup'),
        null as unknown as SummaryExerciseItem,
      ],
    });
    expect(report.logItems.map((item) => [item.kind, item.key, item.height])).toEqual([
      ['auxiliary-group', 'auxiliary-warmup', 98],
      ['exercise', 'exercise-深蹲', 78],
      ['auxiliary-group', 'auxiliary-recovery', 68],
    ]);
    // Auxiliary rows keep their input order here and get number 0, so they do not use up a number
    // in the main count. Their ids carry the position counted from 0.
    expect(report.exercises.map((e) => [e.id, e.displayIndex, e.roleLabel])).toEqual([
      ['开合跳-0', 0, '热身'],
      ['深蹲', 1, ''],
      ['拉伸-2', 0, '恢复'],
      ['弹力带-3', 0, '热身'],
    ]);
    expect(report.logCardHeight).toBe(52 + 98 + 78 + 68 + 16);
  });

  it('derives tags and shown lines of a row', () => {
    // The rows without set lines fall back to the comparison detail, then to a fixed text, and
    // still take one line of height.
    const [timed, bodyweight, plain] = model({
      exercises: [
        main('平板支撑', 0, {
          compareDisplay: '01:30',
          compareDetail: '3 组',
          weightTypeLabel: '计时',
          effortStatus: 'rir 2',
        }),
        main('引体向上', 0, {
          compareDetail: '',
          weightTypeLabel: '自重',
          effortStatus: '适中',
          restSeconds: '89.6',
        }),
        main('', 5, { compareDisplay: '100kg', restSeconds: 'x' }),
      ],
    }).exercises;
    expect(timed).toMatchObject({
      performanceTag: '计时 01:30',
      rirTag: 'rir 2',
      displayEntries: ['3 组'],
      height: 78,
    });
    // This effort text does not begin with "rir", so it gives no tag. Rest given as text is read
    // and rounded, 89.6 to 90.
    expect(bodyweight).toMatchObject({
      performanceTag: '自重',
      rirTag: '',
      displayEntries: ['已完成'],
      restSeconds: 90,
    });
    expect(plain).toMatchObject({
      name: '未命名动作',
      id: 'exercise-2',
      performanceTag: '最佳 100kg',
      restSeconds: 0,
    });
    // Five lines need three text lines, two more than the base height covers.
    expect(plain.height).toBe(78 + 17 * 2);
  });

  it('reads volumes in either unit and the header texts', () => {
    // The last word counts as a unit only if it is made of letters after a space, so "1,234" stays
    // whole.
    const metric = (volume: string) => model({ volume }).overviewMetrics[0];
    expect(metric('0 kg')).toMatchObject({ value: '0', unit: 'KG' });
    expect(metric('441 lbs')).toMatchObject({ value: '441', unit: 'LBS' });
    expect(metric('1,234')).toMatchObject({ value: '1,234', unit: '' });
    // A set count of 0 falls back to counting the set lines, 3 + 2 = 5. Blank muscles are dropped
    // before the limit of four applies, which is why the fourth name is still shown and the fifth
    // is cut.
    const report = model({
      theme: 'dark',
      completedSetCount: 0,
      exercises: [main('卧推', 3), main('划船', 2)],
      trainingDays: 12.4,
      focusMuscles: [' 胸 ', '', '背', '肩', '手臂', '腿'],
      muscleMapSources: ['', ' back.png ', 'third.png'],
      activeEnergyKcal: 231.6,
      durationMinutes: 47,
    });
    expect(report.theme).toBe('dark');
    expect(report.headerSummary).toBe('完成 2 个动作 · 5 组有效训练');
    expect(report.footerTitle).toBe('我在曜砺健身训练了 12 天');
    expect(report.focusMuscles).toEqual(['胸', '背', '肩', '手臂']);
    // the front view is missing: the back keeps its own place
    expect(report.muscleMapSources).toEqual(['', 'back.png']);
    expect(report.overviewMetrics.slice(1).map((m) => m.value)).toEqual(['47', '232', '2']);
  });

  it('grows with a long exercise list', () => {
    // Four lines make each row 95 high, so the card is 52 + 2850 + 16 = 2918 and the picture 3506.
    // The height has no upper limit.
    const exercises = Array.from({ length: 30 }, (_, i) => main(`动作${i}`, 4));
    const report = model({ exercises });
    expect(report.logCardHeight).toBe(52 + 30 * 95 + 16);
    expect(report.height).toBe(492 + report.logCardHeight + 14 + 70 + 12);
    expect(report.exportHeight).toBe(report.height * 3);
    expect(report.exercises.at(-1)?.displayIndex).toBe(30);
  });
});

describe('report date', () => {
  // Month 4 is May. A date text with a time but no offset is read as local time, so the expected
  // hour holds in any time zone. Timestamp 0 counts as missing, not as 1970.
  it('writes local time with the weekday, else the fallback', () => {
    const time = new Date(2024, 4, 3, 19, 42).getTime();
    expect(formatReportDate(time)).toBe('2024-05-03 周五 19:42');
    expect(formatReportDate('2024-05-05T08:05:00')).toBe('2024-05-05 周日 08:05');
    expect(formatReportDate(0, '2024.05.03 19:42 完成')).toBe('2024.05.03 19:42 完成');
    expect(formatReportDate('not a date', 'x')).toBe('x');
    // Through the model, the ready-made text replaces a missing timestamp, trimmed but otherwise
    // unchanged.
    expect(
      model({ completedTimestamp: undefined, completedAt: ' 2024.05.03 19:42 完成 ' }).completedDate,
    ).toBe('2024.05.03 19:42 完成');
  });
});
