/*
 * Runs the local report writer on small workout payloads and pins the exact Chinese sentences and
 * flags it returns. The `bench` helper builds weighted sets, while timed and bodyweight exercises
 * are written out by hand, so the three ways of telling work are covered. No clock, database or
 * network is involved: each test depends only on its payload, and a change of wording in the
 * writer must be repeated here.
 */
import { expect, it } from 'vitest';
import { localReportWriter } from './reportWriter';

const bench = (weight: number, reps: number[]) => ({
  name: '卧推',
  sets: reps.map((r) => ({ weight, reps: r })),
});
/**
 * One group for each of three outcomes. The first lifts 65 × 24 = 1560 against 60 × 24 = 1440 in
 * the latest record, a ratio of about 1.08 and so over the 1.05 limit for "up". The second falls
 * from 1000 to 400, and the third has no history. The newest record comes first in
 * `history_records`, since the trend reads only index 0.
 */
const fixture = {
  routineName: '推日',
  workout_date: '2025-01-02',
  exercise_groups: [
    {
      current_exercise: bench(65, [8, 8, 8]),
      history_records: [{ exercise: bench(60, [8, 8, 8]) }, { exercise: bench(60, [6, 6]) }],
    },
    { current_exercise: bench(40, [10]), history_records: [{ exercise: bench(50, [10, 10]) }] },
    { current_exercise: { name: '平板支撑', unit: 'sec', sets: [{ duration: 60 }] }, history_records: [] },
  ],
};

it('writes trend, overload, feedback and tips from the fixture payload, the same each time', () => {
  const report = localReportWriter.write(fixture);
  expect(report).toEqual({
    overall_review:
      '推日共完成 3 个动作，1 个动作容量提升，1 个动作容量下降，1 个动作达成超负荷，1 个动作为第一次记录。',
    exercise_feedbacks: [
      {
        exercise_name: '卧推',
        is_overloaded: true,
        volume_trend: 'up',
        analysis: '本次完成 3 组，最佳 65kg × 8，容量 1560kg，较上次提升，并刷新了近期最佳表现。',
        next_step_advice: '保持动作质量，下次可在最后一组尝试小幅加重或多做 1 次。',
      },
      {
        exercise_name: '卧推',
        is_overloaded: false,
        volume_trend: 'down',
        analysis: '本次完成 1 组，最佳 40kg × 10，容量 400kg，较上次下降。',
        next_step_advice: '本次容量有所回落，下次先恢复到上次的重量和次数，再考虑加量。',
      },
      {
        exercise_name: '平板支撑',
        is_overloaded: false,
        volume_trend: 'first',
        analysis:
          '本次完成 1 组，最长 60 秒，累计 60 秒。这是该动作的第一次记录，本次成绩将作为之后对比的基准。',
        next_step_advice: '下次可将每组时长延长 5 到 10 秒。',
      },
    ],
    coach_tips: '部分动作容量下降，注意睡眠与营养，必要时安排一次减量训练。',
  });
  // An equal copy must give an equal report. This would also fail if the first call had altered
  // the fixture in a way that changes the result.
  expect(localReportWriter.write(structuredClone(fixture))).toEqual(report);
});

// At the same 60 kg, 9 repetitions beat 8, which is enough for overload; the volume goes from 480
// to 540, a ratio of 1.125. Only the first feedback is checked, so the group `'x'` merely has to
// be survived without an exception.
it('counts equal loads with more reps as overload and reads odd groups as empty', () => {
  const [feedback] = localReportWriter.write({
    routineName: '',
    workout_date: '',
    exercise_groups: [
      { current_exercise: bench(60, [9]), history_records: [{ exercise: bench(60, [8]) }] },
      'x',
    ],
  }).exercise_feedbacks;
  expect(feedback).toMatchObject({ is_overloaded: true, volume_trend: 'up' });
});

it('says a first workout is the first record, and tells bodyweight and timed work by reps and seconds', () => {
  const report = localReportWriter.write({
    routineName: '第一次',
    workout_date: '2025-01-02',
    exercise_groups: [
      {
        current_exercise: { name: '俯卧撑', sets: [{ weight: 0, reps: 10 }, { reps: 12 }] },
        history_records: [],
      },
      {
        current_exercise: { name: '平板支撑', sets: [{ duration: 45 }, { duration: 50 }] },
        history_records: [],
      },
      { current_exercise: bench(60, [8]), history_records: [] },
    ],
  });
  const text = JSON.stringify(report);
  // The part before `0kg` demands the start of the text or a character that is neither digit nor
  // dot. A bare "0kg" is therefore caught, while "60kg" and "480kg" pass.
  expect(text).not.toMatch(/持平|容量持平|(^|[^\d.])0kg/);
  expect(report.overall_review).toBe(
    '第一次共完成 3 个动作，这是这些动作的第一次记录，本次成绩将作为之后对比的基准。',
  );
  expect(report.exercise_feedbacks.map((feedback) => [feedback.volume_trend, feedback.analysis])).toEqual([
    [
      'first',
      '本次完成 2 组，单组最多 12 次，累计 22 次。这是该动作的第一次记录，本次成绩将作为之后对比的基准。',
    ],
    [
      'first',
      '本次完成 2 组，最长 50 秒，累计 95 秒。这是该动作的第一次记录，本次成绩将作为之后对比的基准。',
    ],
    [
      'first',
      '本次完成 1 组，最佳 60kg × 8，容量 480kg。这是该动作的第一次记录，本次成绩将作为之后对比的基准。',
    ],
  ]);
});

// With zero load the volume is 0 on both sides, so the trend falls back to total repetitions: 30
// against 20 is "up". Overload follows from the tie at load 0, broken by 15 repetitions against
// 10.
it('compares bodyweight work by its repetitions', () => {
  const pushUps = (reps: number[]) => ({ name: '俯卧撑', sets: reps.map((r) => ({ weight: 0, reps: r })) });
  const [feedback] = localReportWriter.write({
    routineName: '',
    workout_date: '',
    exercise_groups: [
      { current_exercise: pushUps([15, 15]), history_records: [{ exercise: pushUps([10, 10]) }] },
    ],
  }).exercise_feedbacks;
  expect(feedback).toMatchObject({ volume_trend: 'up', is_overloaded: true });
  expect(feedback.analysis).toBe(
    '本次完成 2 组，单组最多 15 次，累计 30 次，较上次提升，并刷新了近期最佳表现。',
  );
});
