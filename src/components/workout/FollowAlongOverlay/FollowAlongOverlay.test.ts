/** @vitest-environment happy-dom */
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { ActionSet, RoutineAction } from '@protocol/training';
import { FOLLOW_ALONG_SPEED_HINT_SHOWN_KEY } from '@/common/keys';
import { getStorage } from '@/platform';
import { useTestDevice } from '@/stores/support/testing';
import { useWorkoutStore } from '@/stores/workout';
import FollowAlongOverlay from './FollowAlongOverlay.vue';
import type { PendingSetEntry } from '@/utils/liveWorkout/pendingSets';

/**
 * The clock starts at a fixed instant, and device.host is where the tests read back the screen
 * state the overlay asked for.
 */
const device = useTestDevice({ clock: { now: Date.UTC(2026, 0, 5, 9) } });

const set = (extra: Partial<ActionSet> = {}): ActionSet => ({ weight: 60, reps: 2, rest: 0, ...extra });
/**
 * Takes the set and the total from the action itself, so the entry can't disagree with its list.
 * The action must have sets and setIndex must lie inside them, since the assertions skip that
 * check.
 */
function progressOf(action: RoutineAction, setIndex = 0): PendingSetEntry {
  return {
    actionIndex: 0,
    setIndex,
    action,
    set: action.sets![setIndex],
    totalSets: action.sets!.length,
    sequenceId: '',
    sequenceLabel: '',
    sequenceTitle: '',
  };
}
const squat = (): RoutineAction => ({ name: '深蹲', unit: 'kg', sets: [set(), set()] });

/**
 * The given props are spread last and so override the defaults. Waiting one tick lets changes made
 * during mounting reach the rendered text before a test reads it.
 */
async function mountOverlay(props: Record<string, unknown> = {}) {
  const wrapper = mount(FollowAlongOverlay, {
    props: {
      visible: true,
      progress: progressOf(squat()),
      completedSets: 1,
      totalSets: 4,
      nextActionName: '卧推',
      ...props,
    },
  });
  await nextTick();
  return wrapper;
}

/**
 * Matches the whole label, not a part of it, and throws with that label, so a renamed button fails
 * here and not later on an undefined wrapper.
 */
const button = (wrapper: Awaited<ReturnType<typeof mountOverlay>>, text: string) => {
  const found = wrapper.findAll('button').find((b) => b.text() === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
};

describe('FollowAlongOverlay', () => {
  it('shows the set, its metrics and the rest its completion starts, and takes the screen', async () => {
    const wrapper = await mountOverlay();
    const text = wrapper.text();
    // Two different totals appear: 1/4 comes from completedSets and totalSets of the whole
    // workout, 第 1/2 组 from the two sets of the squat. The 3 is the preparation count, and 60 秒 is
    // shown although the set's own rest is 0.
    for (const part of [
      '跟练模式',
      '1/4 组',
      '第 1/2 组',
      '深蹲',
      '准备',
      '3',
      '次数',
      '重量',
      '下一项',
      '卧推',
      '60 秒',
    ])
      expect(text).toContain(part);
    // The squat has only a name, a unit and sets, so the placeholder for missing instructions
    // appears.
    expect(text).toContain('暂无动作要领');
    expect([device.host.fullScreen, device.host.orientation, device.host.keepScreenOn]).toEqual([
      true,
      'portrait',
      true,
    ]);
    expect(useWorkoutStore().followAlong).toMatchObject({
      active: true,
      phase: 'prepare',
      actionIndex: 0,
      setIndex: 0,
    });
    // Unmounting has to give all three screen settings back, or the rest of the app would stay
    // locked upright in full screen.
    wrapper.unmount();
    expect([device.host.fullScreen, device.host.orientation, device.host.keepScreenOn]).toEqual([
      false,
      'any',
      false,
    ]);
  });

  it('guides the set to its end and asks the host to complete it', async () => {
    const wrapper = await mountOverlay({ cadence: 1 });
    // The path to the last count: 900 ms lead-in, three preparation steps of 1250 ms, two
    // repetitions at 1 s, and 300 ms of slack for steps that run on a 100 ms tick. That makes 6950
    // ms.
    await vi.advanceTimersByTimeAsync(900 + 3 * 1250 + 2 * 1000 + 300);
    expect(wrapper.text()).toContain('本组完成');
    // Another set follows in this action, so the engine waits 2500 ms after the last repetition
    // before it asks for completion.
    await vi.advanceTimersByTimeAsync(2600);
    // The nested arrays stand for exactly one event with one argument, so a completion sent twice
    // would fail here.
    expect(wrapper.emitted('complete-set')).toEqual([[{ actionIndex: 0, setIndex: 0 }]]);
    wrapper.unmount();
  });

  it('offers the speed hint only on the first opening; the settings change voice and cadence', async () => {
    const first = await mountOverlay({ cadence: 3, voiceEnabled: true });
    expect(first.text()).toContain('点击这里调节播报速度');
    expect(getStorage(FOLLOW_ALONG_SPEED_HINT_SHOWN_KEY)).toBe(true);
    await button(first, '点击这里调节播报速度').trigger('click');
    expect(first.text()).toContain('报数速度');
    expect(first.text()).toContain('3.0 秒/次');
    await button(first, '慢 · 4s').trigger('click');
    await first.find('[aria-label="关闭语音"]').trigger('click');
    // The choices go out as events; the test's host doesn't feed them back as props.
    expect(first.emitted('cadence-change')).toEqual([[4]]);
    expect(first.emitted('voice-change')).toEqual([[false]]);
    first.unmount();

    // The second overlay is mounted within the same test, so it finds the stored flag that the
    // first one left.
    const second = await mountOverlay();
    expect(second.text()).not.toContain('点击这里调节播报速度');
    second.unmount();
  });

  it('during a rest shows its clock and sends the rest buttons to the host', async () => {
    const wrapper = await mountOverlay({ restRemaining: 75 });
    expect(wrapper.text()).toContain('休息');
    // 75 seconds are one minute and 15 seconds, hence 01:15.
    expect(wrapper.text()).toContain('01:15');
    expect(wrapper.text()).toContain('下一项 · 卧推');
    for (const label of ['-10 秒', '跳过', '+30 秒']) await button(wrapper, label).trigger('click');
    await button(wrapper, '暂停休息').trigger('click');
    // arrayContaining accepts further events, so only a missing one of these four fails.
    expect(Object.keys(wrapper.emitted())).toEqual(
      expect.arrayContaining(['rest-subtract', 'rest-skip', 'rest-add', 'pause-rest']),
    );
    expect(wrapper.text()).toContain('继续休息');
    wrapper.unmount();
  });

  it('reports typed repetitions for the set, pausing first', async () => {
    const action = squat();
    const wrapper = await mountOverlay({ progress: progressOf(action) });
    const reps = wrapper.find('input[inputmode="numeric"]');
    await reps.trigger('focus');
    await reps.setValue('8');
    // The value leaves as the typed string, not as a number; rowIndex 0 is the set's first row.
    expect(wrapper.emitted('set-value')).toEqual([
      [{ actionIndex: 0, setIndex: 0, rowIndex: 0, field: 'reps', value: '8' }],
    ]);
    // The label offering to go on proves that focusing the field paused the guide, so counting
    // doesn't run on while the user types.
    expect(wrapper.text()).toContain('继续跟练');
    wrapper.unmount();
  });

  it('without an open set shows the completion and closes', async () => {
    const wrapper = await mountOverlay({ progress: null });
    expect(wrapper.text()).toContain('本次动作已全部完成');
    await button(wrapper, '返回训练页').trigger('click');
    expect(wrapper.emitted('close')).toHaveLength(1);
    wrapper.unmount();
  });
});
