/*
 * Runs the report dialog against a mocked backend whose stored-report read succeeds without a
 * report, so that opening the dialog has to generate one. The cases check what the user sees when
 * generation fails or its analysis can't be read, when the unread-message event is sent, and which
 * requests a second opening makes. They go through openAiReport and read the resulting view, so
 * the report sources are exercised together with the dialog.
 */
import { describe, expect, it, vi } from 'vitest';
import { computed, ref } from 'vue';
import { onEvent } from '@/platform';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import { useSummaryReport } from './useSummaryReport';

const env = useStoreTestEnvironment({ quiet: ['warn'] });

/**
 * An own log without exercises or history, which is enough to get past the ownership and log id
 * checks.
 */
function report(logId = 'log-1') {
  return useSummaryReport({
    summary: ref({ logId, user_id: 'u1', routineName: '推日', exercises: [] }),
    isOwnLog: computed(() => true),
    currentUid: computed(() => 'u1'),
    ownLogs: computed(() => []),
  });
}

/**
 * Only the generate call receives `reply`; the stored read gets an empty success, which makes
 * openAiReport move on to generation. The spy is returned so that a test can inspect the calls.
 */
const answer = (reply: Record<string, unknown>) =>
  vi.spyOn(env.local.backend, 'callFunction').mockImplementation(async (request) => {
    const { action } = request.data as { action: string };
    return action === 'getWorkoutAiReport' ? { code: 0, msg: 'ok' } : reply;
  });

describe('report fallbacks', () => {
  // The last column says whether a report is kept despite the error. Only the third reply carries
  // a `report` record, so its button reads "训练报告" even though the analysis is unreadable; in the
  // other rows the report stays null.
  it.each([
    ['an error reply', { code: 500, msg: '服务繁忙' }, '服务繁忙', false],
    ['an error reply without a text', { code: 500 }, '分析数据准备失败', false],
    [
      'a report whose analysis cannot be read',
      { code: 0, report: { analysis_text: '{oops' } },
      '报告解析失败',
      true,
    ],
    [
      'analysis text without a report that cannot be read',
      { code: 0, analysisText: 'x' },
      '报告解析失败',
      false,
    ],
  ])('%s shows "分析失败" with its text', async (_name, reply, text, buttonSaysReport) => {
    answer(reply);
    const view = report();
    await view.openAiReport();
    expect(view.errorText.value).toBe(text);
    expect(view.subtitle.value).toBe('当前未能生成报告，请稍后重试');
    expect(view.buttonText.value).toBe(buttonSaysReport ? '训练报告' : '训练分析');
  });

  it('takes analysis text without a report, and announces only a new report', async () => {
    const announced = vi.fn();
    onEvent('unreadMessageChanged', announced);
    // `cached: true` is what suppresses the event; the analysis text must still be parsed and
    // shown.
    answer({ code: 0, analysisText: JSON.stringify({ overall_review: '好' }), cached: true });
    const view = report();
    await view.openAiReport();
    expect(view.analysisResult.value?.overall_review).toBe('好');
    expect(announced).not.toHaveBeenCalled();
  });

  it('generates again at the next opening after a failure, but asks for the stored report once', async () => {
    const calls = answer({ code: 500 });
    const view = report();
    await view.openAiReport();
    await view.openAiReport();
    const actions = calls.mock.calls.map(([request]) => (request.data as { action: string }).action);
    // One read and two generations: the first opening marks the stored report as asked for, while
    // the failed generation leaves no report, so the second opening goes straight to generating.
    expect(actions).toEqual(['getWorkoutAiReport', 'generateWorkoutAiReport', 'generateWorkoutAiReport']);
  });
});
