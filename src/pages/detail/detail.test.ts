/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import { navigateBack } from '@/platform';
import { mountPage } from '@/platform/hosts/testMount';
import { pageUrl, ROUTES } from '@/routes';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import { COLLECTIONS } from '@protocol/collections';

const env = useStoreTestEnvironment({ quiet: ['log', 'warn', 'error'] });

const EXERCISE = 'ex_bench_press_barbell';
const DAY = 86_400_000;

function insertLog(uid: string, weight: number, daysAgo: number): string {
  return env.local.backend.services.store.insert(COLLECTIONS.workoutLogs, {
    user_id: uid,
    routine_name: '推日',
    end_time: Date.now() - daysAgo * DAY,
    exercises: [
      {
        exercise_id: EXERCISE,
        name: '杠铃卧推',
        unit: 'kg',
        sets: [{ weight, reps: 5, is_completed: true }],
      },
    ],
  })._id as string;
}

async function openDetail() {
  const view = await mountPage(ROUTES.detail, { id: EXERCISE }, { below: [pageUrl(ROUTES.library)] });
  await vi.waitFor(async () => {
    await view.settle();
    expect(view.text()).toContain('个人最佳');
  }, 10_000);
  return view;
}

describe('exercise detail statistics cells', () => {
  it('open the summary of the best and of the last log, and the log list of the exercise', async () => {
    const uid = await env.local.signUpAndSignIn('lifter');
    const best = insertLog(uid, 100, 3);
    const last = insertLog(uid, 80, 1);
    const view = await openDetail();
    await vi.waitFor(async () => {
      await view.settle();
      expect(view.text()).toContain('100');
    });

    for (const [cell, logId] of [
      ['个人最佳', best],
      ['最近一次', last],
    ]) {
      await view.tap(cell);
      await vi.waitFor(() => expect(view.top().route).toBe(ROUTES.workoutSummary));
      expect(view.top().fullPath).toBe(pageUrl(ROUTES.workoutSummary, { id: logId, mode: 'view' }));
      await vi.waitFor(async () => {
        await view.settle();
        expect(view.text()).toContain('推日');
      }, 10_000);
      await navigateBack();
      await view.settle();
    }

    await view.tap('练习次数');
    await vi.waitFor(() => expect(view.top().route).toBe(ROUTES.dataWorkoutLogs));
    expect(view.top().fullPath).toBe(pageUrl(ROUTES.dataWorkoutLogs, { exerciseId: EXERCISE }));
    await vi.waitFor(async () => {
      await view.settle();
      expect(view.text()).toMatch(/动作历史记录[\s\S]*推日[\s\S]*推日/);
    }, 10_000);
  });

  it.each(['个人最佳', '最近一次', '练习次数'])('%s without a log says so and stays', async (cell) => {
    await env.local.signUpAndSignIn('lifter');
    const view = await openDetail();
    await view.tap(cell);
    expect(env.host.toasts.at(-1)?.title).toBe('暂无记录');
    expect(view.top().route).toBe(ROUTES.detail);
  });
});
