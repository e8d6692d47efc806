/** @vitest-environment happy-dom */
import { defineComponent, h } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WorkoutSharePreview from '@/components/WorkoutSharePreview/WorkoutSharePreview.vue';
import { getImageInfo } from '@/platform';
import { host } from '@/platform/host';
import type { AppShareOutcome } from '@/platform/hosts/test';
import { registerTestPages } from '@/platform/hosts/test';
import { mountPage } from '@/platform/hosts/testMount';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import type { SummaryExerciseItem } from '@/types/workoutSummary';
import type { WorkoutReportInput } from '@/utils/workoutReportImage';
import { SHARE_GUARD_MS, useWorkoutReportShare, type ReportShareSource } from './useWorkoutReportShare';

/**
 * The quieted console methods act as spies, which is what lets the tests below assert on
 * console.warn and console.error directly.
 */
const env = useStoreTestEnvironment({ quiet: ['log', 'warn', 'error'] });

const INPUT: WorkoutReportInput = {
  theme: 'light',
  routineName: '推日',
  volume: '1200 kg',
  exercises: [
    {
      id: 'bench',
      name: '卧推',
      role: 'main',
      setEntries: ['1. 60 kg × 10', '2. 60 kg × 8'],
    } as SummaryExerciseItem,
  ],
};

interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * A promise settled from outside, so a test can hold a share or a save open and choose when it
 * answers. The executor runs synchronously, so both functions are assigned before the return reads
 * them; that is why the `!` declarations hold.
 */
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A page holding the share flow and its preview, as the summary does, with a share button of its own. */
async function sharePage(source: Partial<ReportShareSource> = {}) {
  // Records that the report input was asked for, so a test can tell how far the making of the
  // picture got.
  const calls: string[] = [];
  // The overrides are spread last and win over these defaults. With isOwnLog false the log fetch
  // is skipped, so tests that are not about logs need no signed-in user.
  const full: ReportShareSource = {
    isOwnLog: () => false,
    exportMuscleMaps: async () => ({ front: null, back: null }),
    reportInput: () => {
      calls.push('input');
      return INPUT;
    },
    ...source,
  };
  const Page = defineComponent({
    setup() {
      const share = useWorkoutReportShare(full);
      return () => [
        h('button', { onClick: share.generateReportImage }, '分享战报'),
        h(WorkoutSharePreview, {
          visible: share.previewVisible.value,
          imagePath: share.imagePath.value,
          saving: share.saving.value,
          sharing: share.sharing.value,
          onClose: share.closePreview,
          onSave: share.saveReportImage,
          onShare: share.shareReportToWeixin,
        }),
      ];
    },
  });
  registerTestPages([{ route: 'pages/t/share', load: async () => Page }]);
  const view = await mountPage('pages/t/share');
  const isOpen = () => view.wrapper.findComponent(WorkoutSharePreview).props('visible');
  const picture = () => view.wrapper.find('.share-preview__image').attributes('src') ?? '';
  // One flag for each action button of the preview, in drawn order; the close button has its own
  // class and is not among them.
  const disabled = () =>
    view.wrapper.findAll('.share-preview__action').map((button) => button.classes('is-disabled'));
  // The picture is asked for before the helper returns, so a test must put its spies on the store
  // or the canvas in place before calling sharePage. Unless making the picture fails, the test
  // starts with the preview open.
  await view.tap('分享战报');
  return { view, calls, isOpen, picture, disabled };
}

// The guard tests switch to fake timers and do not switch back themselves; left on, they would
// stall later tests that wait on real ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('making the report picture', () => {
  it('loads the user’s logs first, draws without the heatmap when its export fails, and shows the preview', async () => {
    const uid = await env.local.signUpAndSignIn('lifter');
    const order: string[] = [];
    const store = useWorkoutLogsStore();
    // Bound before the spy replaces the method, so the mock can call through to the real fetch
    // instead of calling itself.
    const fetchLogs = store.fetchLogs.bind(store);
    vi.spyOn(store, 'fetchLogs').mockImplementation(async (force) => {
      // The flow calls fetchLogs without an argument, so `force ?? false` records "fetch:false":
      // cached logs are acceptable for a report.
      order.push(`fetch:${String(force ?? false)}`);
      return fetchLogs(force);
    });
    const { isOpen, picture, calls } = await sharePage({
      isOwnLog: () => true,
      exportMuscleMaps: async () => {
        order.push('export');
        throw new Error('heatmap gone');
      },
    });
    // The first list shows the fetch running before the export. The "input" entry, kept in its own
    // list, shows that the failed export did not stop the report from being built.
    expect([...order, ...calls]).toEqual(['fetch:false', 'export', 'input']);
    expect(store.loadedUid).toBe(uid);
    expect(env.host.loadings).toEqual([{ title: '生成长图中...', mask: true }]);
    expect(console.warn).toHaveBeenCalledWith('训练部位图导出失败，将使用肌群文字替代:', expect.any(Error));
    expect(isOpen()).toBe(true);
    const path = picture();
    // The expected height works out as 734 * 3 = 2202 pixels.
    expect(await getImageInfo(path)).toMatchObject({ width: 1080, height: (656 + 78) * 3 });
    // The heading is looked for among the recorded canvas calls, since text drawn into a picture
    // cannot be read from the page.
    expect(env.host.canvasCalls.some((c) => c.name === 'fillText' && c.args[0] === '本次训练肌群')).toBe(
      true,
    );
  });

  it('reports a picture that cannot be made and leaves no preview', async () => {
    // Without a context the drawing throws, which takes generateReportImage into its catch.
    // previewVisible is set only after the drawing resolves, so the preview stays shut.
    vi.spyOn(host().canvas, 'createContext').mockReturnValue(undefined);
    const { view, isOpen } = await sharePage();
    expect(isOpen()).toBe(false);
    expect(env.host.toasts.map((t) => t.title)).toEqual(['战报生成失败，请重试']);
    expect(console.error).toHaveBeenCalledWith('生成训练战报失败:', expect.any(Error));
    // The loading text has to go on failure too; hideLoading sits in the finally block for that.
    expect(view.text()).not.toContain('生成长图中');
  });
});

describe('sharing to the messaging app', () => {
  // Each row gives the scripted outcome, the toasts it leads to and whether the preview stays. A
  // cancel is the user's own choice, so it keeps the preview without a message; success closes it,
  // also without one.
  it.each<[AppShareOutcome, string[], boolean]>([
    ['success', [], false],
    ['cancel', [], true],
    ['not-installed', ['请先安装微信'], true],
    ['fail', ['分享失败，请重试'], true],
    ['throw', ['无法打开微信，请重试'], true],
  ])('%s: toasts %j, preview kept %s, buttons free again', async (outcome, toasts, kept) => {
    const { view, isOpen, disabled } = await sharePage();
    env.host.scriptAppShare(outcome);
    await view.tap('微信好友');
    expect(env.host.appShares.map((s) => s.target)).toEqual(['session']);
    expect(env.host.toasts.map((t) => t.title)).toEqual(toasts);
    expect(isOpen()).toBe(kept);
    // After a success the preview is shut, so the buttons are checked only in the rows that keep
    // it.
    if (kept) expect(disabled()).toEqual([false, false, false]);
  });

  it('keeps everything else shut while a share is open, and frees it after 15 s without an answer', async () => {
    const { view, isOpen, disabled } = await sharePage();
    // The guard's timer starts with the share tap, so the fake clock must be in place before it.
    // The page is mounted and its picture made on the real clock.
    vi.useFakeTimers();
    // This share never settles, which leaves the guard as the one thing that can free the buttons.
    env.host.scriptAppShare('never');
    await view.tap('朋友圈');
    expect(env.host.appShares.map((s) => s.target)).toEqual(['timeline']);
    expect(view.text()).toContain('打开中...');
    expect(disabled()).toEqual([true, true, true]);
    // A second share, a save and a close are each tried while the first share is open; the next
    // three expectations show that none of them got through.
    await view.tap('微信好友');
    await view.tap('保存相册');
    await view.wrapper.find('.share-preview__close').trigger('click');
    expect(env.host.appShares).toHaveLength(1);
    expect(env.host.savedToAlbum).toEqual([]);
    expect(isOpen()).toBe(true);
    // Checks both sides of the limit: one millisecond short of the guard the buttons are still
    // shut, and the last millisecond frees them.
    vi.advanceTimersByTime(SHARE_GUARD_MS - 1);
    await view.settle();
    expect(disabled()).toEqual([true, true, true]);
    vi.advanceTimersByTime(1);
    await view.settle();
    expect(disabled()).toEqual([false, false, false]);
    expect(view.text()).not.toContain('打开中...');
  });

  it('a share answering after its guard ran out leaves a newer share open', async () => {
    const { view, disabled } = await sharePage();
    const first = deferred();
    const second = deferred();
    const answers = [first, second];
    // Each call takes the next promise from the queue, so the first tap waits on `first` and the
    // second on `second`.
    vi.spyOn(host().share, 'shareToApp').mockImplementation(() => answers.shift()!.promise);
    vi.useFakeTimers();
    await view.tap('微信好友');
    // Running the guard out frees the buttons although `first` is still pending; otherwise the
    // next tap would be ignored.
    vi.advanceTimersByTime(SHARE_GUARD_MS);
    await view.settle();
    await view.tap('朋友圈');
    // The old share now answers as a cancel. If any answer cleared the sharing state, the buttons
    // would come free here while the second share is still open.
    first.reject(Object.assign(new Error('late'), { errMsg: 'shareImageToApp:fail cancel' }));
    await view.settle();
    expect(disabled()).toEqual([true, true, true]);
    second.resolve();
    await view.settle();
    expect(disabled()).toEqual([false, false, false]);
  });
});

describe('saving to the album', () => {
  it('saves, closes the preview and says so; taps during the save do nothing', async () => {
    const { view, isOpen, picture, disabled } = await sharePage();
    // Taken while the preview is open, because it has closed by the time the saved path is
    // compared.
    const path = picture();
    const saving = deferred();
    const save = host().images.saveToAlbum.bind(host().images);
    // Holds the save until `saving` resolves and then runs the real one, so the state in between
    // can be checked and the host still records the saved picture.
    vi.spyOn(host().images, 'saveToAlbum').mockImplementation(async (...args) => {
      await saving.promise;
      return save(...args);
    });
    await view.tap('保存相册');
    expect(view.text()).toContain('保存中...');
    expect(disabled()).toEqual([true, true, true]);
    // The share is refused because a save is running; the empty list of shares proves the tap did
    // not reach the host.
    await view.tap('微信好友');
    expect(env.host.appShares).toEqual([]);
    saving.resolve();
    await view.settle();
    expect(env.host.savedToAlbum).toEqual([path]);
    expect(env.host.toasts).toEqual([expect.objectContaining({ title: '保存成功', icon: 'success' })]);
    expect(isOpen()).toBe(false);
  });

  // Each row holds the title, the scripted album outcome, whether the settings prompt appears and
  // how often the settings are opened.
  it.each([
    ['refused: offers the settings, which open on confirm', 'fail' as const, true, 1],
    ['cancelled: nothing', 'cancel' as const, false, 0],
  ])('%s', async (_, outcome, prompted, settingsOpened) => {
    const { view, isOpen, disabled } = await sharePage();
    env.host.scriptAlbumSave(outcome);
    // The confirm is scripted for both rows, but only the refused save shows a modal to use it.
    // The cancelled save must end without a prompt, so its settings count stays 0.
    env.host.scriptModal({ confirm: true });
    await view.tap('保存相册');
    expect(env.host.modals.map((m) => [m.title, m.content, m.confirmText])).toEqual(
      prompted ? [['无法保存战报', '请允许 Plankora 访问相册后重试', '去设置']] : [],
    );
    expect(env.host.openedSettings).toBe(settingsOpened);
    expect(env.host.toasts).toEqual([]);
    expect(isOpen()).toBe(true);
    expect(disabled()).toEqual([false, false, false]);
  });
});
