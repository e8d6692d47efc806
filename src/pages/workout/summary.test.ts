/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import { companionPluginClasses, SimulatedCompanionPlugin } from '@/native/companionPlugin';
import { getCurrentPages, getStorage, onEvent, pressSystemBack, setStorage } from '@/platform';
import { ROUTES } from '@/routes';
import { mountPage } from '@/platform/hosts/testMount';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import { useUserStore } from '@/stores/user';
import { PENDING_COMPLETION_TIMEOUT_MS, useWorkoutStore } from '@/stores/workout';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import { getStoredUserInfo } from '@/cloud';
import { parseFilter } from '../../../server/db/filter';
import { COLLECTIONS } from '@protocol/collections';
import type { AppleHealthSyncRequest } from '@/types/workout';

/**
 * Date.UTC counts months from zero, so this is 9:00 UTC on 3 March 2025. Every workout built below
 * ends at this instant and starts 3,600,000 ms, one hour, earlier.
 */
const T0 = Date.UTC(2025, 2, 3, 9, 0, 0);
/**
 * The clock starts at T0 and keeps moving, so timestamps derived from T0 stay close to the page's
 * own Date.now(). Tests that need another moment set it with vi.setSystemTime.
 */
const env = useStoreTestEnvironment({
  clock: { now: T0, shouldAdvanceTime: true },
  quiet: ['log', 'warn', 'info'],
});
/**
 * Looks the store up on every call, so a test reaches the backend that env holds at that moment
 * and not one captured while the module loads.
 */
const store = () => env.local.backend.services.store;

/**
 * One completed set of 60 kg × 8, which gives the volume of 480 that finishedWorkout writes into
 * the log and the summary.
 */
const bench = {
  exercise_id: 'bench',
  name: '卧推',
  unit: 'kg',
  sets: [{ weight: 60, reps: 8, is_completed: true }],
};

async function signIn(): Promise<string> {
  const uid = await env.local.signUpAndSignIn('lifter');
  // The page compares a summary's user_id with the user store, so the signed-in user has to be
  // copied there. Without it the page could not recognise the workout as the user's own.
  useUserStore().setUserInfo(getStoredUserInfo(), true);
  return uid;
}

/** A finished workout as the live page leaves it: the log saved, the pending completion and the hand-over. */
async function finishedWorkout(uid: string, extra: Record<string, unknown> = {}) {
  // The log is inserted first because its generated _id ties the rest together: it serves as log
  // id and request id in the health request, the summary and the pending completion.
  const log = await store().insert(COLLECTIONS.workoutLogs, {
    user_id: uid,
    routine_name: '推日',
    start_time: T0 - 3_600_000,
    end_time: T0,
    duration: 3600,
    total_volume: 480,
    exercises: [bench],
    status: 'completed',
  });
  const expiresAt = T0 + PENDING_COMPLETION_TIMEOUT_MS;
  const request = {
    requestId: log._id,
    logId: log._id,
    routineName: '推日',
    startTime: T0 - 3_600_000,
    endTime: T0,
    durationSeconds: 3600,
  };
  // This is the payload the page receives through init-data. The extra fields are spread last, so
  // a test can add to it or override any default, as the supplement test does with eatwhat.
  const summary = {
    logId: log._id,
    user_id: uid,
    routineName: '推日',
    duration: 3600,
    totalVolume: 480,
    exercises: [bench],
    startTime: T0 - 3_600_000,
    endTime: T0,
    status: 'completed',
    pendingCompletionCreatedAt: T0,
    pendingCompletionExpiresAt: expiresAt,
    pendingAppleHealthSync: request,
    newlyUnlockedBadges: [],
    ...extra,
  };
  // Registers the completion in the workout store with the same expiresAt as the summary.
  // Continuing and leaving are later checked against this store, so a summary alone would not be
  // enough.
  useWorkoutStore().completeWorkoutToSummary({
    logId: log._id,
    routineName: '推日',
    actions: [bench],
    startTime: T0 - 3_600_000,
    endTime: T0,
    duration: 3600,
    createdAt: T0,
    expiresAt,
    returnUrl: '/pages/plan/plan',
    pendingAppleHealthSync: request as AppleHealthSyncRequest,
    summary,
    session: { _id: 'r1', name: '推日', actions: [bench], log_id: log._id },
  });
  return { logId: log._id, summary };
}

/**
 * Mounts with an empty query, which sends onLoad down its fresh branch. The summary is emitted
 * after mounting because onLoad is what attaches the channel listeners.
 */
async function openFresh(summary: Record<string, unknown>, below = ['/pages/home/home']) {
  const view = await mountPage('pages/workout/summary', {}, { below });
  view.page.channel.emit('init-data', summary);
  // Settling inside the retried callback lets pending updates land before every check. The routine
  // name comes from the payload, so seeing it shows that the summary was taken in.
  await vi.waitFor(async () => {
    await view.settle();
    expect(view.text()).toContain('推日');
  }, 15_000);
  return view;
}

/** The same summary handed over as another user's log. */
async function openOthersSummary(summary: Record<string, unknown>) {
  await store().insert(COLLECTIONS.workoutLogs, {
    _id: 'other-log',
    user_id: 'someone',
    routine_name: '别人的训练',
  });
  const others = await mountPage('pages/workout/summary', {}, { below: ['/pages/home/home'] });
  // The overrides come after the spread, so the payload keeps the workout's content but carries a
  // user_id that differs from the signed-in user. That makes isOwnLog false on the page.
  others.page.channel.emit('init-data', { ...summary, user_id: 'someone', logId: 'other-log' });
  await vi.waitFor(async () => {
    await others.settle();
    expect(others.text()).toContain('曜砺健身 Plankora');
  }, 15_000);
  return others;
}

describe('fresh summary', () => {
  it('shows the workout and continues it within the window, not after', async () => {
    const uid = await signIn();
    const { logId, summary } = await finishedWorkout(uid);
    const view = await openFresh(summary, ['/pages/home/home']);
    expect(view.text()).toContain('480KG');
    expect(view.text()).toContain('60kg');
    // One millisecond past expiresAt: the page was opened inside the window, so this checks that
    // the limit is applied again when the button is tapped.
    vi.setSystemTime(T0 + PENDING_COMPLETION_TIMEOUT_MS + 1);
    await view.tap('回到训练');
    expect(env.host.toasts.at(-1)).toEqual({ title: '训练已结束，无法继续', icon: 'none' });
    expect(useWorkoutStore().activeSession).toBeNull();

    const second = await finishedWorkout(uid);
    // The clock goes back to one minute after the finish before the second page mounts. onLoad
    // cleans up expired completions, so mounting with the late clock would put the new one at
    // risk.
    vi.setSystemTime(T0 + 60_000);
    const again = await openFresh(second.summary, ['/pages/home/home']);
    await again.tap('回到训练');
    expect(useWorkoutStore().activeSession).toMatchObject({
      log_id: second.logId,
      resume_from_summary: true,
    });
    // The return address comes from the completion registered in finishedWorkout, so a continued
    // workout still knows the page it was started from.
    expect(useWorkoutStore().returnUrl).toBe('/pages/plan/plan');
    expect(env.host.navigations.at(-1)).toMatchObject({ kind: 'redirectTo', url: '/pages/workout/active' });
    void logId;
  });

  it('asks before leaving on a system back press only in fresh mode, and not twice', async () => {
    // Dialogs have to be drawn into the page here, since the test counts the prompt's title in the
    // rendered text and clicks a real button in it.
    env.startOn({ drawDialogs: true });
    const uid = await signIn();
    const { summary, logId } = await finishedWorkout(uid);
    const view = await openFresh(summary);
    expect(pressSystemBack()).toBe('swallowed');
    expect(pressSystemBack()).toBe('swallowed');
    await view.settle();
    // Splitting on the title gives one piece more than its occurrences, so a length of 2 means one
    // prompt after two back presses. A second prompt would give 3.
    expect(view.wrapper.text().split('离开训练总结')).toHaveLength(2);
    const keepTraining = view.wrapper.findAll('button').find((button) => button.text() === '继续训练');
    // If the button is not found, the optional call does nothing and the activeSession check below
    // fails instead.
    await keepTraining?.trigger('click');
    await view.settle();
    expect(useWorkoutStore().activeSession).toMatchObject({ log_id: logId });

    // Puts the log into the log store, where findLog looks before it asks the backend. The
    // view-mode page can then open it by id.
    useWorkoutLogsStore().upsertLog({ _id: logId, user_id: uid, routine_name: '推日', exercises: [bench] });
    const stored = await mountPage(
      'pages/workout/summary',
      { id: logId, mode: 'view' },
      { below: ['/pages/home/home'] },
    );
    await vi.waitFor(async () => {
      await stored.settle();
      expect(stored.text()).toContain('推日');
    }, 15_000);
    // A stored log has nothing to continue, so the press goes through to the platform and no
    // prompt may appear afterwards.
    expect(pressSystemBack()).toBe('back');
    await stored.settle();
    expect(stored.wrapper.text()).not.toContain('离开训练总结');
  });

  it('"返回" in view mode with no page below lands on the data tab', async () => {
    const uid = await signIn();
    const { logId } = await finishedWorkout(uid);
    useWorkoutLogsStore().upsertLog({ _id: logId, user_id: uid, routine_name: '推日', exercises: [bench] });
    const alone = await mountPage('pages/workout/summary', { id: logId, mode: 'view' }, { below: [] });
    await vi.waitFor(async () => {
      await alone.settle();
      expect(alone.text()).toContain('推日');
    }, 15_000);
    await alone.tap('返回');
    // Compares the whole page stack, so the test also fails if the summary page stays below the
    // data tab.
    await vi.waitFor(() => expect(getCurrentPages().map((page) => page.route)).toEqual([ROUTES.data]));
  });

  it('writes to Apple Health once on "返回", clears the pending completion and goes home', async () => {
    const plugin = new SimulatedCompanionPlugin({ authorization: 'authorized', pendingPolls: 0 });
    // The platform must be set before the page receives its summary, because onInitData reads and
    // queues the health request only where Apple Health sync is supported.
    env.startOn({ platform: 'ios', nativeClasses: companionPluginClasses(plugin) });
    const uid = await signIn();
    const { summary, logId } = await finishedWorkout(uid);
    const results: unknown[] = [];
    // Collects the sync results sent during the test. Together with the plugin's own request list
    // this shows one write and one announcement, so neither a repeated export nor a repeated event
    // passes.
    onEvent('__plankora_apple_health_sync_result__', (event) => results.push(event));
    const view = await openFresh(summary);
    await view.tap('返回');
    // The pending completion is cleared in the course of leaving, so the test waits for that
    // before it looks at the results.
    await vi.waitFor(() => expect(useWorkoutStore().pendingCompletionSession).toBeNull(), 5000);
    expect(plugin.syncRequests.map((request) => request.logId)).toEqual([logId]);
    expect(results).toHaveLength(1);
    expect(env.host.toasts.some((toast) => toast.title === '已同步到 Apple 健康')).toBe(true);
    // onInitData had queued the export to become eligible at the end of the window. An empty queue
    // shows that the successful write also removed that entry, so it is not sent again later.
    expect(useWorkoutStore().pendingAppleHealthSyncQueue).toEqual([]);
    // Leaving goes to the home page although the completion carries /pages/plan/plan as its
    // returnUrl; that address is used when the workout is continued.
    expect(env.host.navigations.at(-1)).toMatchObject({ kind: 'redirectTo', url: '/pages/home/home' });
  });
});

describe('badges and supplements', () => {
  it('shows settled badges with their cloud pictures resolved, and writes the supplement choice to the log', async () => {
    const uid = await signIn();
    // The stored choice is untidy on purpose: ' rice' has a leading space and 'cake' does not
    // survive into the result. After normalizing, coffee and rice are left as the starting
    // selection.
    const { summary, logId } = await finishedWorkout(uid, { eatwhat: ['coffee', ' rice', 'cake'] });
    const view = await openFresh(summary);
    // This event names another log, so onBadgeSettled drops it. The next one carries the page's
    // own log id and opens the badge dialog.
    view.page.channel.emit('badge-settled', { logId: 'another', newlyUnlockedBadges: [{ badge_key: 'x' }] });
    view.page.channel.emit('badge-settled', {
      logId,
      newlyUnlockedBadges: [
        { badge_key: 'first_workout', badge_name: '初次训练', image: 'cloud://badges/first_workout.png' },
      ],
    });
    await vi.waitFor(async () => {
      await view.settle();
      expect(view.text()).toContain('本次解锁新徽章');
    }, 15_000);
    const picture = view.wrapper.find('[data-testid="badge-dialog"] img');
    expect(picture.attributes('src')).toContain('/static/badges/first_workout.svg');
    await view.tap('太好了');

    await view.wrapper.find('[aria-label="训练后补给"]').trigger('click');
    await view.settle();
    // Tapping toggles: coffee was selected and is removed, egg was not and is added. From coffee
    // and rice this leaves rice and egg, hence the count of 2.
    await view.tap('咖啡');
    await view.tap('鸡蛋');
    expect(view.text()).toContain('已选 2 项');
    await view.tap('确认');
    // Reads the log from the backend's store and not from the page, so the check covers what was
    // really saved, including its order.
    await vi.waitFor(
      async () =>
        expect((await store().find(COLLECTIONS.workoutLogs, parseFilter({ _id: logId })))[0].eatwhat).toEqual(
          ['rice', 'egg'],
        ),
      5000,
    );
    expect(env.host.toasts.at(-1)).toEqual({ title: '已记录', icon: 'success' });
    // The second confirmation shows the same toast as the first, so the last toast alone could not
    // prove that a new one appeared. The count can.
    const toastsBefore = env.host.toasts.length;

    // confirming the stored choice again changes nothing in the log and still succeeds
    await view.wrapper.find('[aria-label="训练后补给"]').trigger('click');
    await view.settle();
    await view.tap('确认');
    await vi.waitFor(() => expect(env.host.toasts).toHaveLength(toastsBefore + 1), 5000);
    expect(env.host.toasts.at(-1)).toEqual({ title: '已记录', icon: 'success' });
  });
});

describe('AI report', () => {
  it('shows a cached report at once, else reads the stored one, else writes one; another user’s log has none', async () => {
    const uid = await signIn();
    const { summary, logId } = await finishedWorkout(uid);
    // The spy is set before the page opens and lets the calls through, so the real backend answers
    // while the order of requests is recorded.
    const calls = vi.spyOn(env.local.backend, 'callFunction');
    const view = await openFresh(summary);
    await view.tap('训练分析');
    await vi.waitFor(async () => {
      await view.settle();
      expect(view.text()).toContain('教练建议');
    }, 15_000);
    const aiCalls = () =>
      calls.mock.calls
        .map(([request]) => (request.data as { action: string }).action)
        .filter((a) => a.includes('AiReport'));
    // The order matters: the stored report is asked for first, and a new one is generated after
    // that lookup brings none.
    expect(aiCalls()).toEqual(['getWorkoutAiReport', 'generateWorkoutAiReport']);
    // The cache key joins user id and log id, so reports of different users or workouts do not
    // overwrite each other.
    expect(getStorage(`workout_ai_report_${uid}_${logId}`)).toMatchObject({ log_id: logId });
    await view.tap('确定');
    expect(view.text()).toContain('训练报告');

    const reopened = await openFresh(summary);
    await reopened.tap('训练报告');
    // Still two calls in total: the reopened page found the cached report while handling
    // init-data, so neither reading nor generating reached the backend again.
    expect(aiCalls()).toHaveLength(2);

    setStorage(`workout_ai_report_${uid}_${logId}`, null);
    const others = await openOthersSummary(summary);
    expect(others.text()).not.toContain('训练分析');
  });
});

describe('share image', () => {
  const drawnTexts = () =>
    env.host.canvasCalls.filter((call) => call.name === 'fillText').map((call) => String(call.args[0]));

  it('draws the own log’s picture from the screen’s values after loading the logs; another user’s log has no share button', async () => {
    const uid = await signIn();
    const { summary } = await finishedWorkout(uid, { active_energy_kcal: 321 });
    const view = await openFresh(summary);
    const logs = useWorkoutLogsStore();
    // Empties the log store so that sharing has to load the logs itself. The loadedUid check below
    // shows that it did so for the signed-in user.
    logs.clearCache();
    // Searches again on each use, as an element found earlier may be stale after the page renders
    // again.
    const share = () => view.wrapper.find('[aria-label="分享战报"]');
    await share().trigger('click');
    await vi.waitFor(async () => {
      await view.settle();
      expect(view.wrapper.find('.share-preview__image').exists()).toBe(true);
    }, 15_000);
    expect(logs.loadedUid).toBe(uid);
    expect(env.host.loadings.at(-1)).toEqual({ title: '生成长图中...', mask: true });
    const texts = drawnTexts();
    // Value and unit are drawn by separate calls, so '480' and 'KG' are looked up apart although
    // the page shows '480KG'. The day count comes from the loaded logs: one workout makes 1 day.
    for (const text of [
      '推日',
      '我',
      '480',
      'KG',
      '60',
      '321',
      '1. 卧推',
      '总重量 60kg',
      '1. 60 kg × 8',
      '我在曜砺健身训练了 1 天',
    ])
      expect(texts).toContain(text);

    const others = await openOthersSummary(summary);
    expect(others.wrapper.find('[aria-label="分享战报"]').exists()).toBe(false);
  });

  it('keeps each heatmap view in its place: a front that failed is marked missing on the left, and exported again next time', async () => {
    const { summary } = await finishedWorkout(await signIn());
    const view = await openFresh(summary);
    const longImage = async () => {
      // Emptying the recorded calls in place keeps the host writing to the same array and limits
      // the result to one export.
      env.host.canvasCalls.length = 0;
      await view.wrapper.find('[aria-label="分享战报"]').trigger('click');
      await vi.waitFor(async () => {
        await view.settle();
        expect(view.wrapper.find('.share-preview__image').exists()).toBe(true);
      }, 15_000);
      const calls = env.host.canvasCalls;
      return {
        // the maps are drawn 165 wide, each in its half of the card
        maps: calls.filter((c) => c.name === 'drawImage' && c.args[3] === 165).map((c) => c.args[1]),
        missing: calls.find((c) => c.name === 'fillText' && c.args[0] === '训练部位图暂不可用')?.args[1],
      };
    };
    env.host.scriptRasterize('fail');
    // Only the back map is drawn, still at its own x of 181. The notice stands at 96.5, the middle
    // of the left half: 14 + 165 / 2.
    expect(await longImage()).toEqual({ maps: [181], missing: 96.5 });
    // The scripted failure was used up by the first export. Both maps now appear, which also shows
    // that the incomplete result was not kept for reuse.
    expect(await longImage()).toEqual({ maps: [14, 181], missing: undefined });
  });
});

describe('joint workout', () => {
  it('waits for the partner without polling, then pairs both results after a refresh', async () => {
    // The partner signs up first so that the second sign-in leaves the lifter as the current user.
    const partnerUid = await env.local.signUpAndSignIn('partner');
    const uid = await signIn();
    const roomId = 'room00000000000000000001';
    await store().insert('gym_rooms', { _id: roomId, member_uids: [uid, partnerUid], mode: 'sync' });
    // Both logs share these fields. The page passes the partner's uid, the room id and the
    // training session id to the partner lookup, so they have to agree for the two results to be
    // paired.
    const joint = {
      is_together: true,
      together_room_id: roomId,
      training_session_id: 's1',
      partner_uid: partnerUid,
    };
    const plank = {
      exercise_id: 'plank',
      name: '平板支撑',
      measure_type: 'duration',
      sets: [{ duration: 60, is_completed: true }],
    };
    const mine = await store().insert(COLLECTIONS.workoutLogs, {
      user_id: uid,
      routine_name: '双人训练',
      end_time: T0,
      exercises: [bench, plank],
      ...joint,
    });
    useWorkoutLogsStore().upsertLog(mine);
    const view = await mountPage(
      'pages/workout/summary',
      { id: mine._id, mode: 'view' },
      { below: ['/pages/home/home'] },
    );
    await vi.waitFor(async () => {
      await view.settle();
      expect(view.text()).toContain('我的结果已保存，等待搭子');
    }, 15_000);
    expect(view.text()).toContain('合练结果');
    expect(view.text()).toContain('待搭子完成');

    // The partner's fields come after the spread of joint where they differ: partner_uid must
    // point back at the lifter, while joint names the partner.
    await store().insert(COLLECTIONS.workoutLogs, {
      user_id: partnerUid,
      routine_name: '双人训练',
      end_time: T0,
      duration: 1800,
      exercises: [
        bench,
        { ...plank, measure_type: 'weight_reps', sets: [{ weight: 10, reps: 5, is_completed: true }] },
      ],
      ...joint,
      partner_uid: uid,
    });
    // The partner's log now exists, but the page takes it in through this tap, after which the
    // waiting text gives way to the paired result.
    await view.tap('刷新搭子结果');
    await vi.waitFor(async () => {
      await view.settle();
      expect(view.text()).toContain('本次合练已完成');
    }, 15_000);
    expect(env.host.toasts.at(-1)).toEqual({ title: '刷新成功', icon: 'success' });
    expect(view.text()).toContain('双方完成');
    // The same plank is recorded by duration on one side and by weight and reps on the other, so
    // the two cannot be compared directly and the page says so.
    expect(view.text()).toContain('记录口径不同');
    // 1800 seconds from the partner's log are 30 minutes; the lifter's own log has no duration in
    // this test.
    expect(view.text()).toContain('30 分钟');
  });
});

it('counts a write without the bridge as not synced: no success toast, the export stays queued', async () => {
  const plugin = new SimulatedCompanionPlugin({ authorization: 'authorized', pendingPolls: 0 });
  env.startOn({ platform: 'ios', nativeClasses: companionPluginClasses(plugin) });
  // The scripted outcome is neither a success nor an exception, which checks that a skipped write
  // is not taken for a finished one.
  plugin.scriptSyncOutcomes({ status: 'skipped', error: 'ios_healthkit_unavailable' });
  const uid = await signIn();
  const { summary, logId } = await finishedWorkout(uid);
  const view = await openFresh(summary);
  await view.tap('返回');
  await vi.waitFor(() => expect(useWorkoutStore().pendingCompletionSession).toBeNull(), 5000);
  expect(env.host.toasts.some((toast) => toast.title.includes('Apple 健康'))).toBe(false);
  // Leaving still clears the pending completion, but the queue entry stays with one counted
  // attempt so that the export can be tried again.
  expect(useWorkoutStore().getPendingAppleHealthSync(logId)).toMatchObject({ attempts: 1 });
});

describe('left-edge swipe in fresh mode', () => {
  const at = ([x, y]: readonly number[]) => [{ clientX: x, clientY: y }];
  // Each row gives the start point and any moves, the end point and the expected number of
  // prompts. The first just passes, as 82 - 10 = 72. The others fail on one limit each: a start at
  // 25 is past 24, a move to 5 is left of 10, and a drift of 49 exceeds 48.
  it.each([
    [
      '72 to the right from the edge',
      [
        [10, 300],
        [50, 305],
      ],
      [82, 310],
      1,
    ],
    ['starting 25 from the edge', [[25, 300]], [120, 300], 0],
    [
      'moving left on the way',
      [
        [10, 300],
        [5, 300],
      ],
      [100, 300],
      0,
    ],
    ['drifting more than 48 up or down', [[10, 300]], [100, 349], 0],
  ] as const)('%s', async (_name, path, end, prompts) => {
    const uid = await signIn();
    const view = await openFresh((await finishedWorkout(uid)).summary);
    const root = view.wrapper.find('.summary');
    await root.trigger('touchstart', { touches: at(path[0]) });
    for (const point of path.slice(1)) await root.trigger('touchmove', { touches: at(point) });
    // When a finger lifts it is no longer among touches, so the end position is given in
    // changedTouches, where the swipe handler reads it first.
    await root.trigger('touchend', { touches: [], changedTouches: at(end) });
    await view.settle();
    expect(env.host.modals.filter((modal) => modal.title === '离开训练总结')).toHaveLength(prompts);
  });
});
