/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import { getCurrentPages, navigateBack } from '@/platform';
import { notifyWindowResize } from '@/platform/lifecycle';
import { mountPage } from '@/platform/hosts/testMount';
import { pageUrl, ROUTES } from '@/routes';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import { COLLECTIONS } from '@protocol/collections';

const env = useStoreTestEnvironment({ quiet: ['log', 'warn', 'error'] });

const EXERCISE = 'ex_bench_press_barbell';
/**
 * Milliseconds in a day, used to place a log's end time in the past.
 */
const DAY = 86_400_000;

/**
 * Writes one completed set of five reps straight into the backend store, bypassing the app's own
 * saving, and answers the new id so a test can compare it with the opened URL.
 */
async function insertLog(uid: string, weight: number, daysAgo: number): Promise<string> {
  return (
    await env.local.backend.services.store.insert(COLLECTIONS.workoutLogs, {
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
    })
  )._id as string;
}

/** The detail page of an exercise the library holds. */
async function openDetail() {
  // The exercise has to exist before the page mounts, since the page looks it up while loading and
  // would otherwise leave for another page.
  await env.local.backend.services.store.insert(COLLECTIONS.exercise, {
    _id: EXERCISE,
    name: '杠铃卧推',
    measure_type: 'weight_reps',
  });
  const view = await mountPage(ROUTES.detail, { id: EXERCISE }, { below: [pageUrl(ROUTES.library)] });
  // Settles again on every attempt, because the lookup and the logs arrive asynchronously. The
  // statistics label serves as the sign that the page has rendered.
  await vi.waitFor(async () => {
    await view.settle();
    expect(view.text()).toContain('个人最佳');
  }, 10_000);
  return view;
}

describe('exercise detail statistics cells', () => {
  it('open the summary of the best and of the last log, and the log list of the exercise', async () => {
    const uid = await env.local.signUpAndSignIn('lifter');
    // The heavier log is the older one, so the best and the latest cells must lead to different
    // ids. With one log for both, mixed-up cells would still pass.
    const best = await insertLog(uid, 100, 3);
    const last = await insertLog(uid, 80, 1);
    const view = await openDetail();
    // Waits for the weight itself, not just the label: until the statistics are computed, a cell
    // has no log id and a tap would give the "no records" toast.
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
      // Returns to the detail page so the next cell can be tapped there.
      await navigateBack();
      await view.settle();
    }

    await view.tap('练习次数');
    await vi.waitFor(() => expect(view.top().route).toBe(ROUTES.dataWorkoutLogs));
    expect(view.top().fullPath).toBe(pageUrl(ROUTES.dataWorkoutLogs, { exerciseId: EXERCISE }));
    await vi.waitFor(async () => {
      await view.settle();
      // Requires the routine name twice after the list title, so both inserted logs have to be
      // listed.
      expect(view.text()).toMatch(/动作历史记录[\s\S]*推日[\s\S]*推日/);
    }, 10_000);
  });

  // No log is inserted here, so each cell must answer with a toast and leave the route unchanged.
  it.each(['个人最佳', '最近一次', '练习次数'])('%s without a log says so and stays', async (cell) => {
    await env.local.signUpAndSignIn('lifter');
    const view = await openDetail();
    await view.tap(cell);
    expect(env.host.toasts.at(-1)?.title).toBe('暂无记录');
    expect(view.top().route).toBe(ROUTES.detail);
  });
});

describe('exercise detail without a page below', () => {
  it('an unknown exercise says so and then lands on home', async () => {
    await env.local.signUpAndSignIn('lifter');
    // An empty stack below means there is no page to go back to, which makes home the expected
    // landing.
    const view = await mountPage(ROUTES.detail, { id: 'no_such_exercise' }, { below: [] });
    await vi.waitFor(() => expect(env.host.toasts.map((toast) => toast.title)).toContain('无法找到动作信息'));
    // The page waits 1500 ms after its toast before leaving, so the limit has to be well above
    // that.
    await vi.waitFor(() => expect(getCurrentPages().map((page) => page.route)).toEqual([ROUTES.home]), 4000);
    expect(view.top().route).toBe(ROUTES.home);
  });
});

describe('exercise detail hero', () => {
  // The id doubles as the title, and the same address is stored as original and player URL,
  // leaving the address as the main difference between two videos.
  const video = (uid: string, id: string, player_url: string, provider = 'douyin') =>
    env.local.backend.services.store.insert('gym_user_exercise_videos', {
      _id: id,
      user_id: uid,
      exercise_id: EXERCISE,
      title: id,
      original_url: player_url,
      player_url,
      provider,
      status: 'ok',
      create_date: Date.now(),
    });

  async function scrollHeroTo(view: Awaited<ReturnType<typeof openDetail>>, page: number) {
    const pager = view.wrapper.find('.detail-hero-pager');
    const element = pager.element as HTMLElement;
    // Reads the page height from the hero's inline style, as each pager page is one hero high. At
    // 180px, page 2 means a scrollTop of 360.
    const height = parseFloat((view.wrapper.find('.detail-hero').element as HTMLElement).style.height);
    element.scrollTop = page * height;
    await pager.trigger('scroll');
    await view.settle();
  }

  it('offers the floating player only for a Douyin player the page plays inside itself', async () => {
    const uid = await env.local.signUpAndSignIn('lifter');
    await video(uid, 'embedded', 'https://open.douyin.com/player/video?vid=1');
    await video(uid, 'outside', 'https://www.douyin.com/video/2');
    const view = await openDetail();
    await vi.waitFor(async () => {
      await view.settle();
      expect(view.wrapper.findAll('.detail-video-page')).toHaveLength(2);
    }, 10_000);
    // Page 0 is the picture, so the first video is page 1 and the second is page 2. Both carry the
    // same provider, which shows that the address decides whether floating is offered.
    await scrollHeroTo(view, 1);
    expect(view.text()).toContain('悬浮播放');
    await scrollHeroTo(view, 2);
    expect(view.text()).toContain('此链接需在浏览器中打开');
    expect(view.text()).not.toContain('悬浮播放');
  });

  it('takes the screen size on a resize that gives no window size', async () => {
    await env.local.signUpAndSignIn('lifter');
    const view = await openDetail();
    // Zero window sizes must fall through to the screen width. A width of 320 gives a hero of 180,
    // which is 320 * 9 / 16.
    notifyWindowResize({ windowWidth: 0, windowHeight: 0, screenWidth: 320, screenHeight: 640 });
    await view.settle();
    expect((view.wrapper.find('.detail-hero').element as HTMLElement).style.height).toBe('180px');
  });
});
