import { describe, expect, it } from 'vitest';
import { setStorage } from '@/platform';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import type { WorkoutLog } from '@protocol/workoutLog';
import {
  aiReportButtonText,
  aiReportSubtitle,
  aiReportCacheKey,
  buildAiReportPayload,
  compactExercise,
  normalizeAiReport,
  trendBadgeText,
  readCachedReport,
} from './aiReport';

useStoreTestEnvironment({ quiet: ['warn'] });

const bench = (weight: number, completed = true) => ({
  exercise_id: 'bench',
  name: ' 卧推 ',
  unit: 'kg',
  bar_weight: 0,
  image: 'x.png',
  sets: [{ weight, reps: 8, rest: 90, is_completed: completed, weight_left: 0, isSplitWeight: false }],
});
const log = (id: string, end: number, exercises: unknown[]): WorkoutLog => ({
  _id: id,
  routine_name: '推日',
  end_time: end,
  duration: 3600,
  total_volume: 1000,
  status: 'completed',
  exercises: exercises as WorkoutLog['exercises'],
});

describe('report payload', () => {
  it('sends completed work only, without display fields, kg and a zero bar left out', () => {
    expect(compactExercise(bench(60) as never)).toEqual({
      name: '卧推',
      sets: [{ weight: 60, reps: 8 }],
    });
    const lbs = { ...bench(60), unit: 'lbs', bar_weight: 20 };
    expect(compactExercise(lbs as never)).toMatchObject({ unit: 'lbs', bar_weight: 20 });
    const superSet = {
      name: '超级组',
      sets: [
        { type: 'super', is_completed: false, super_rows: [{ reps: 5, is_completed: true }, { reps: 6 }] },
      ],
    };
    expect(compactExercise(superSet as never)?.sets).toEqual([{ type: 'super', super_rows: [{ reps: 5 }] }]);
    expect(compactExercise(bench(60, false) as never)).toBeNull();
  });

  it('takes up to three earlier performances, newest first, skipping logs where the exercise was not done', () => {
    const logs = [
      log('now', 50, [bench(70)]),
      log('a', 10, [bench(50)]),
      log('b', 40, [bench(65, false)]),
      log('c', 30, [bench(60)]),
      log('d', 20, [bench(55)]),
      log('e', 5, [bench(45)]),
    ];
    const payload = buildAiReportPayload({ summary: { logId: 'now', endTime: 50 }, logs });
    expect(payload.exercise_groups).toHaveLength(1);
    const weights = payload.exercise_groups[0].history_records.map(
      (record) => (record.exercise as { sets: Array<{ weight: number }> }).sets[0].weight,
    );
    expect(weights).toEqual([60, 55, 50]);
  });
});

describe('report cache', () => {
  it('keys by user and log and refuses another prompt version', () => {
    expect(aiReportCacheKey('', 'l1')).toBe('workout_ai_report_guest_l1');
    expect(aiReportCacheKey('u1', '')).toBe('');
    setStorage('workout_ai_report_u1_l1', {
      analysis_text: '{"overall_review":"好"}',
      prompt_version: 'other',
    });
    expect(readCachedReport('u1', 'l1')).toBeNull();
    setStorage('workout_ai_report_u1_l1', { analysisText: '{"overall_review":" 好 "}' });
    expect(readCachedReport('u1', 'l1')?.analysis_result?.overall_review).toBe('好');
  });

  it.each([
    ['first', false, '首次记录'],
    ['flat', false, '容量持平'],
    ['up', false, '容量上升'],
    ['first', true, '达成超负荷'],
  ])('a feedback with trend %s (overloaded %s) reads %s', (volume_trend, is_overloaded, badge) => {
    const report = normalizeAiReport({
      analysis_result: { exercise_feedbacks: [{ exercise_name: '卧推', volume_trend, is_overloaded }] },
    });
    expect(trendBadgeText(report.analysis_result!.exercise_feedbacks[0])).toBe(badge);
  });

  it('reads an unreadable analysis as none and odd trends as flat', () => {
    expect(normalizeAiReport({ analysis_text: 'not json' }).analysis_result).toBeNull();
    const report = normalizeAiReport({
      analysis_result: { exercise_feedbacks: [{ exercise_name: '卧推', volume_trend: 'sideways' }] },
    });
    expect(report.analysis_result?.exercise_feedbacks[0]).toMatchObject({
      volume_trend: 'flat',
      is_overloaded: false,
    });
  });
});

describe('report dialog texts', () => {
  const idle = {
    analysing: false,
    generating: false,
    reading: false,
    errorText: '',
    report: null,
    payloadSummary: null,
  };
  const written = normalizeAiReport({ analysis_text: '稳步提升' });

  it.each([
    [{}, '训练分析', '将按照动作维度展示整体评价与下次建议'],
    [{ payloadSummary: { exerciseGroupCount: 3 } }, '训练分析', '已完成 3 个动作的分析准备'],
    [{ errorText: '失败' }, '训练分析', '当前未能生成报告，请稍后重试'],
    [{ reading: true }, '训练分析', '正在读取这次训练已生成的报告'],
    [{ reading: true, report: written }, '训练报告', '已生成本次训练的报告，可随时查看'],
    [{ analysing: true, generating: true }, '训练分析中', '请稍等，系统正在生成本次训练的报告'],
  ])('%j: button %s, subtitle %s', (state, button, subtitle) => {
    const progress = { ...idle, ...state };
    expect(aiReportButtonText(progress)).toBe(button);
    expect(aiReportSubtitle(progress)).toBe(subtitle);
  });
});
