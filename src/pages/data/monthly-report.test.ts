/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import { mountPage, type MountedPage } from '@/platform/hosts/testMount';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import { addLog, signInAs } from '@/stores/support/testingPartners';
import { readReportMonth } from './monthly-report/useMonthlyReportPage';

/**
 * Mounts the monthly report page on a simulated platform, signs a user in, stores workouts and
 * checks what the page shows and what it asks of the platform. Most tests go through `openReport`,
 * and the sharing ones through `openMarchPreview`, which builds on it. Pages and pictures arrive
 * asynchronously, so the helpers wait for a known text before a test goes on. The table of queries
 * alone calls `readReportMonth` directly, with a fixed date.
 */
const env = useStoreTestEnvironment({ quiet: ['log', 'warn', 'error'] });
const { local } = env;
/**
 * Takes the month as people write it and subtracts 1 for `Date`: `at(2024, 3, 4)` is 4 March 2024,
 * 9:00 local time.
 */
const at = (year: number, month: number, day: number, hour = 9) =>
  new Date(year, month - 1, day, hour).getTime();

/**
 * One hour of training with a single completed set of 10 reps, so the volume is ten times the
 * weight: 90 kg gives 900 kg. The start and end are in milliseconds, the duration in seconds.
 */
function session(time: number, routine: string, weight: number, unit = 'kg') {
  return {
    routine_name: routine,
    start_time: time,
    end_time: time + 3_600_000,
    duration: 3_600,
    exercises: [
      { exercise_id: 'bench', name: '卧推', unit, sets: [{ weight, reps: 10, is_completed: true }] },
    ],
  };
}

/**
 * Settles inside the wait, so that each try sees the latest render, and once more after the title
 * appears to let the remaining work finish.
 */
async function openReport(query: Record<string, string>): Promise<MountedPage> {
  const view = await mountPage('pages/data/monthly-report', query);
  await vi.waitFor(async () => {
    await view.settle();
    expect(view.text()).toContain('训练月报');
  });
  await view.settle();
  return view;
}

/** March 2024 with one workout, its share preview open on the poster. */
async function openMarchPreview(): Promise<MountedPage> {
  // The log is stored under the user's id, so signing in comes first, and both precede the mount
  // so that the page finds the workout when it loads.
  const uid = await signInAs(local, 'alice');
  await addLog(local, uid, session(at(2024, 3, 4), '推日', 100));
  const view = await openReport({ year: '2024', month: '3' });
  await view.wrapper.find('button[aria-label="分享月报"]').trigger('click');
  await vi.waitFor(async () => {
    await view.settle();
    expect(view.text()).toContain('1 / 2 · 左右滑动切换海报');
  });
  return view;
}

/**
 * The caption belongs to the chosen mode, so waiting for it proves that the switch is complete and
 * not merely tapped.
 */
async function chooseMode(view: MountedPage, mode: string, caption: string): Promise<void> {
  await view.tap(mode);
  await vi.waitFor(async () => {
    await view.settle();
    expect(view.text()).toContain(caption);
  });
}

describe('the query', () => {
  // Month index 4 is May, the fallback of the cases below. Year and month fall back separately:
  // 'abc' with '3' reads 2026-3, while '1999' with '13' loses both and reads 2026-5.
  const now = new Date(2026, 4, 15);
  it.each([
    [{}, 2026, 5],
    [{ year: '2025', month: '12' }, 2025, 12],
    [{ year: '1999', month: '13' }, 2026, 5],
    [{ year: '2024.5', month: '0' }, 2026, 5],
    [{ year: 'abc', month: '3' }, 2026, 3],
  ])('%j reads %s-%s', (query, year, month) => {
    expect(readReportMonth(query, now)).toEqual({ year, month });
  });

  it('refuses a month that is not over with a toast, shows nothing and then leaves', async () => {
    await signInAs(local, 'alice');
    // Month 13 is invalid and no year is given, so both fall back to the current month, which is
    // never over on whatever day the test runs.
    const view = await mountPage('pages/data/monthly-report', { month: '13' });
    await vi.waitFor(() =>
      expect(env.host.toasts.at(-1)).toMatchObject({ title: '本月结束后生成月报', icon: 'none' }),
    );
    await view.settle();
    // nothing of the page shows while it waits to leave, not even its header
    expect(view.text()).toBe('');
    // Leaving comes after the toast, so the empty page is checked first and the navigation is then
    // waited for.
    await vi.waitFor(() => expect(env.host.navigations.length).toBeGreaterThan(0));
  });
});

describe('a finished month', () => {
  it('tells January 2024 with its calendar, records and the comparison with December', async () => {
    const uid = await signInAs(local, 'alice');
    // Two December workouts at 80 kg against one in January at 90 kg give the figures expected
    // below: 1 − 2 = −1 workouts, and a record up by 10 / 80 = 12.5%.
    await addLog(local, uid, session(at(2023, 12, 5), '推日', 80));
    await addLog(local, uid, session(at(2023, 12, 12), '推日', 80));
    await addLog(local, uid, session(at(2024, 1, 10), '胸背超级组合训练日', 90));
    const view = await openReport({ year: '2024', month: '1' });
    const text = view.text();
    expect(text).toContain('2024年1月');
    expect(text).toContain('这个月，你一共练了1天，用1小时完成了1次训练，累计核心容量900kg。');
    // The nine-character routine name is looked for as two pieces of four characters, so the check
    // holds when the calendar breaks the name between them.
    for (const shown of [
      '训练日历',
      '胸背超级',
      '组合训练',
      '休息',
      '肌肉热力图',
      '肌肉占比',
      '个人PR',
      '本月创造 1 个 PR',
    ])
      expect(text).toContain(shown);
    expect(text).toContain('80kg →');
    expect(text).toContain('↗ 12.5%');
    expect(text).toContain('曜砺洞察');
    expect(text).toContain('较上月 -1次');
    expect(text).toContain('本月比上月少练1次');
  });

  it('colours on its heatmap, drawn at its own height, an exercise the library no longer holds', async () => {
    const uid = await signInAs(local, 'alice');
    // Serves as a base: the spread below keeps its times and set but swaps in an exercise id the
    // library lacks and names the muscle in the log itself, the only place the colour can then
    // come from.
    const log = session(at(2024, 4, 4), '推日', 60);
    await addLog(local, uid, {
      ...log,
      exercises: [{ ...log.exercises[0], exercise_id: 'gone', primary_muscles: ['chest'] }],
    });
    const view = await openReport({ year: '2024', month: '4' });
    const heatmap = view.wrapper.findComponent({ name: 'MuscleHeatmap' });
    // The chest is the only muscle trained, and it gets the full opacity of 1.00.
    expect(heatmap.props('muscleColors')).toEqual({ chest: 'rgba(var(--color-primary-rgb), 1.00)' });
    expect(heatmap.props('height')).toBe('auto');
  });

  it('shows an empty month plainly, with a share button that does nothing', async () => {
    await signInAs(local, 'alice');
    const view = await openReport({ year: '2024', month: '2' });
    expect(view.text()).toContain('这个月还没有训练记录。完成一次训练后，月报会自动生成。');
    expect(view.text()).not.toContain('个人PR');
    expect(view.text()).not.toContain('曜砺洞察');
    await view.wrapper.find('button[aria-label="分享月报"]').trigger('click');
    await view.settle();
    // Making a poster shows a loading indicator, as the sharing test checks, so an empty list
    // means the tap started nothing.
    expect(env.host.loadings).toEqual([]);
  });

  it('draws a heatmap view that failed to export as missing in its place, and exports again next time', async () => {
    const view = await openMarchPreview();
    // Draws the long image once and answers the x position of the "picture unavailable" text, or
    // undefined when it was not drawn. The recorded canvas calls are emptied first so that an
    // earlier drawing can't be found, and the return to the poster lets the next call switch modes
    // again.
    const longImage = async () => {
      env.host.canvasCalls.length = 0;
      await chooseMode(view, '完整长图', '1080 px 宽 · 完整月报长图');
      const missing = env.host.canvasCalls.find(
        (call) => call.name === 'fillText' && call.args[0] === '训练部位图暂不可用',
      );
      await chooseMode(view, '3:4 海报', '左右滑动切换海报');
      return missing?.args[1];
    };
    env.host.scriptRasterize('fail');
    // the front view failed: the back alone is drawn, on its own side
    expect(await longImage()).toBe(102);
    expect(env.host.rasterized).toHaveLength(1);
    expect(await longImage()).toBeUndefined();
    // The count goes 1, 3, 3: after the failure the second long image exports two more views, and
    // the third adds none.
    expect(env.host.rasterized).toHaveLength(3);
    // both views held: the pictures serve every later long image
    await longImage();
    expect(env.host.rasterized).toHaveLength(3);
  });

  it('shares the poster, switches to the long image, and saves it', async () => {
    const view = await openMarchPreview();
    // Read right after the preview opens, while the poster's indicator is still the latest one.
    expect(env.host.loadings.at(-1)).toMatchObject({ title: '生成海报中...' });
    await chooseMode(view, '完整长图', '1080 px 宽 · 完整月报长图');
    await view.tap('保存相册');
    await vi.waitFor(() =>
      expect(env.host.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' }),
    );
    // Saving in the long-image mode stores exactly one picture, although the poster mode has two
    // pages.
    expect(env.host.savedToAlbum).toHaveLength(1);
  });
});
