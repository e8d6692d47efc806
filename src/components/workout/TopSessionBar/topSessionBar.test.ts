/** @vitest-environment happy-dom */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPages } from '@/platform/navigation';
import { getSystemInfo } from '@/platform';
import { createAppPinia } from '@/stores/support/pinia';
import { UiPage } from '@/ui';
import { useWorkoutStore } from '@/stores/workout';
import { idleTimer } from '@/utils/liveWorkout/durationTimer';
import type { DurationTimerState } from '@/types/workout';
import { workoutSeconds } from '@/utils/core/clock';
import { sessionBarMode, sessionBarTexts, type SessionBarInput } from './topSessionBar';
import TopSessionBar from './TopSessionBar.vue';
import { h } from 'vue';

const NOW = 1_750_000_000_000;
/**
 * An idle timer with the fields a case needs laid over it.
 */
const timer = (patch: Partial<DurationTimerState> = {}): DurationTimerState => ({
  ...idleTimer(),
  ...patch,
});
/**
 * The second action has no name on purpose: index 1 reaches the fallback "计时动作".
 */
const session = { name: '推日', actions: [{ name: '平板支撑' }, {}] };
const input = (patch: Partial<SessionBarInput>): SessionBarInput => ({
  mode: 'training',
  session,
  timer: timer(),
  seconds: 0,
  now: NOW,
  room: null,
  isHost: false,
  ...patch,
});

describe('top session bar', () => {
  it('shows the workout time without pauses: 2 h 5 min 9 s with 300 s paused is 02:00:09', () => {
    // 7509 s since the start less 300 s paused leaves 7209 s, which is 02:00:09.
    const seconds = workoutSeconds(
      { startTime: NOW - 7509_000, isPaused: false, pausedAt: null, pausedSeconds: 300 },
      NOW,
    );
    expect(sessionBarTexts(input({ seconds }))).toEqual({ main: '训练中：推日', sub: '02:00:09' });
  });

  // The two starts of the pause leave 540 s and 540.5 s of training, both shown as 540. The half
  // second matters: rounding the running clock and the pause separately could make the value flip
  // between two seconds.
  it.each([NOW - 60_000, NOW - 59_500])('stands still while paused since %d', (pausedAt) => {
    const clock = { startTime: NOW - 600_000, isPaused: true, pausedAt, pausedSeconds: 0 };
    // Reads within the same second and beyond it; a set of size 1 proves that all four agree.
    const shown = [0, 400, 600, 5000].map((later) => workoutSeconds(clock, NOW + later));
    expect(new Set(shown).size).toBe(1);
    expect(shown[0]).toBe(540);
  });

  // With 59.5 of 60 s gone, the half second left shows as 00:01. A second later the countdown is
  // over and the bar returns to the workout's texts, with 00:00:00 because `seconds` is 0 in these
  // inputs. An index that is not a number yields no exercise name, so the timer's own label
  // becomes the main text.
  it.each([
    [
      'a countdown with 1 s left',
      timer({
        visible: true,
        mode: 'countdown',
        status: 'running',
        countdownTotal: 60,
        startedAt: NOW - 59_500,
        actionIndex: 0,
      }),
      NOW,
      '平板支撑',
      '倒计时 00:01',
    ],
    [
      'the same countdown a second later',
      timer({
        visible: true,
        mode: 'countdown',
        status: 'running',
        countdownTotal: 60,
        startedAt: NOW - 59_500,
        actionIndex: 0,
      }),
      NOW + 1000,
      '训练中：推日',
      '00:00:00',
    ],
    [
      'a count-up that is not running',
      timer({ visible: true, mode: 'countup', status: 'paused', baseElapsedSeconds: 65, actionIndex: 1 }),
      NOW,
      '计时动作',
      '正计时 01:05',
    ],
    [
      'a timer whose index is not a number',
      timer({ visible: true, mode: 'countup', actionIndex: 'x' as never }),
      NOW,
      '正计时',
      '正计时 00:00',
    ],
  ])('%s', (_case, durationTimer, now, main, sub) => {
    expect(sessionBarTexts(input({ timer: durationTimer, now }))).toEqual({ main, sub });
  });

  it.each([
    [true, '指挥中'],
    [false, '跟随中'],
  ])('a waiting room, host %s, shows %s', (isHost, sub) => {
    const room = { room_code: '4821', status: 'waiting' as const };
    expect(sessionBarTexts(input({ mode: 'room', room, isHost }))).toEqual({
      main: '房间 4821 | 等待中',
      sub,
    });
  });

  // Being hidden outranks a running workout, and a room is shown only when no workout runs.
  it('hides itself on the live workout page and shows nothing without a session', () => {
    expect(sessionBarMode(true, true, null)).toBe('none');
    expect(sessionBarMode(false, false, { room_code: '1' })).toBe('room');
    expect(sessionBarTexts(input({ mode: 'none' }))).toEqual({ main: '', sub: '' });
  });
});

describe('top session bar on a page', () => {
  // The clock is fixed before the stores are created, so times they take come from NOW onward.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    createAppPinia();
  });
  afterEach(() => vi.useRealTimers());

  const routine = { name: '推日', actions: [{ name: '卧推', sets: [{ reps: 8 }] }] };

  // The bar is mounted before initWorkout, so it has to react to the store rather than read it
  // once on mounting.
  it('starts counting on a page that was open before the workout began, and stands still while paused', async () => {
    openPages(['/pages/plan/plan']);
    const bar = mount(TopSessionBar);
    const sub = () => bar.find('.top-session-bar__sub').text();
    expect(bar.find('.top-session-bar').classes()).toContain('is-hidden');

    const workout = useWorkoutStore();
    workout.initWorkout(routine);
    // 2.5 s are cut to 2, and the pause below thus begins in the middle of a second.
    await vi.advanceTimersByTimeAsync(2500);
    expect(bar.find('.top-session-bar__main').text()).toBe('训练中：推日');
    expect(sub()).toBe('00:00:02');

    workout.setPauseState(true, Date.now(), 0);
    // These steps reach 3, 4 and 5 s after the start, full seconds at which a clock that ignored
    // the pause would move on.
    for (const step of [500, 1000, 1000]) {
      await vi.advanceTimersByTimeAsync(step);
      expect(sub()).toBe('00:00:02');
    }
    // The 2.5 s pause is handed over as 3 whole seconds. One second later, 6 s since the start
    // less 3 gives 00:00:03.
    workout.setPauseState(false, null, 3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sub()).toBe('00:00:03');
    bar.unmount();
  });

  it('never shows on the live workout page', async () => {
    // The live workout page is last in the list, the page on top, with another one beneath it.
    openPages(['/pages/home/home', '/pages/workout/active']);
    useWorkoutStore().initWorkout(routine);
    const bar = mount(TopSessionBar);
    // Gives a ticking bar a full second to appear, so that its absence means something.
    await vi.advanceTimersByTimeAsync(1000);
    expect(bar.find('.top-session-bar').classes()).toContain('is-hidden');
    expect(bar.text()).toBe('');
    bar.unmount();
  });

  // With a nav bar the page reserves 60 px, the value of SESSION_BAR_ROOM_PX, and the bar adds no
  // space of its own. Without one it is the reverse: no page room, and a spacer of the status bar
  // height plus 20 px.
  it.each([
    [true, 'holds the bar above the nav bar’s row', 60, 0],
    [false, 'keeps the status bar + 20 px on a page without a nav bar', 0, 20],
  ])('in the page shell, nav bar %s: %s', async (navBar, _case, navRoom, spaceBelowStatusBar) => {
    openPages(['/pages/my/my']);
    // The bar goes into the real page's `top` slot, since the room is set on the page's root
    // element and the spacer inside the bar; both are read back from their inline styles.
    const page = mount(UiPage, {
      props: { title: '我的', navBar },
      slots: { top: () => h(TopSessionBar) },
    });
    const room = () => (page.element as HTMLElement).style.getPropertyValue('--ui-top-room');
    const space = () => (page.find('.top-session-bar__space').element as HTMLElement).style.height;
    // Without a workout neither may take up space.
    expect([room(), space()]).toEqual(['0px', '0px']);
    const workout = useWorkoutStore();
    workout.initWorkout(routine);
    // Advancing by 0 ms moves no time but lets pending updates render before the styles are read.
    await vi.advanceTimersByTimeAsync(0);
    // Read from the platform rather than written as a number, so the expected height follows the
    // test environment.
    const statusBar = getSystemInfo().statusBarHeight || 0;
    expect(room()).toBe(`${navRoom}px`);
    expect(space()).toBe(spaceBelowStatusBar ? `${statusBar + spaceBelowStatusBar}px` : '0px');
    // Ending the session must give back the room and the spacer, or the page would keep a gap at
    // its top.
    workout.clearActiveSession();
    await vi.advanceTimersByTimeAsync(0);
    expect([room(), space()]).toEqual(['0px', '0px']);
    page.unmount();
  });
});
