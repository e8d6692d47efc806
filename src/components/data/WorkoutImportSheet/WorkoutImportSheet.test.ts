/** @vitest-environment happy-dom */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { companionPluginClasses, SimulatedCompanionPlugin } from '@/native/companionPlugin';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import type { WorkoutLog } from '@protocol/workoutLog';
import WorkoutImportSheet from './WorkoutImportSheet.vue';

/**
 * Months count from 0, so this is 10 March 2026, 20:00 local time, the same day as the date prop
 * given in mounted.
 */
const NOW = new Date(2026, 2, 10, 20, 0).getTime();
const env = useStoreTestEnvironment({ clock: { now: NOW }, quiet: ['log', 'warn'] });

/**
 * The methods the tests call on the component instance; its own type is replaced by this one
 * through a cast in mounted.
 */
type SheetInstance = { openChooser(): Promise<void>; openDetail(log: object): Promise<void> };

async function mounted(logs: WorkoutLog[] = []) {
  const wrapper = mount(WorkoutImportSheet, { props: { date: '2026-03-10', logs } });
  const sheet = wrapper.vm as unknown as SheetInstance;
  return { wrapper, sheet };
}

/**
 * Clicks the first button whose text contains the given text, so part of a label is enough. When
 * none matches it throws with the whole rendered text, which shows what the sheet displayed
 * instead. Pending promises are flushed, so the caller can check the result at once.
 */
const click = async (wrapper: Awaited<ReturnType<typeof mounted>>['wrapper'], text: string) => {
  const button = wrapper.findAll('button').find((candidate) => candidate.text().includes(text));
  if (!button) throw new Error(`no button "${text}" in: ${wrapper.text()}`);
  await button.trigger('click');
  await flushPromises();
};

describe('WorkoutImportSheet', () => {
  it('offers Apple Health on an iPhone only', async () => {
    for (const [platform, cards] of [
      ['android', ['手动导入']],
      ['ios', ['手动导入', 'Apple 健康同步']],
    ] as const) {
      // The platform is set before each mount and the wrapper is removed at the end of the round,
      // so the second platform gets a sheet of its own.
      env.startOn({ platform });
      const { wrapper, sheet } = await mounted();
      await sheet.openChooser();
      await nextTick();
      expect(wrapper.findAll('.import-sheet__card-title').map((card) => card.text())).toEqual(cards);
      expect(wrapper.text()).toContain('补记没有通过曜砺健身完成的运动');
      wrapper.unmount();
    }
  });

  it('lists the day’s Apple Health workouts with their counts, badges and the import button', async () => {
    const plugin = new SimulatedCompanionPlugin({ authorization: 'authorized', pendingPolls: 0 });
    env.startOn({ platform: 'ios', nativeClasses: companionPluginClasses(plugin) });
    // Three hours before 20:00 gives the 17:00 expected in the first row.
    const start = NOW - 3 * 3_600_000;
    // In the first row 2700 seconds read as 45 minutes and 301.4 kcal round to 301. The second
    // names log-1, which is among the logs handed to the sheet, so it gets a badge and only one of
    // the two counts as importable.
    plugin.healthWorkouts.push(
      {
        uuid: 'HK-1',
        startTime: start,
        durationSeconds: 2700,
        activeEnergyKcal: 301.4,
        activityType: 13,
        sourceName: 'Apple Watch',
      },
      { uuid: 'HK-2', startTime: start, durationSeconds: 600, activityType: 57, plankoraLogId: 'log-1' },
    );
    const { wrapper, sheet } = await mounted([{ _id: 'log-1' }]);
    await sheet.openChooser();
    await nextTick();
    // The Apple Health card is the second one, after the manual card, and exists on iOS only.
    const button = wrapper.findAll('.import-sheet__card').at(1)!;
    await button.trigger('click');
    // the query answers after one poll
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();

    const text = wrapper.text();
    expect(text).toContain('找到 2 条训练，可导入 1 条');
    expect(text).toContain('2026-03-10 的 Apple 健康训练');
    const rows = wrapper.findAll('[data-testid="health-workout"]').map((row) => row.text());
    expect(rows[0]).toMatch(/✓\s*单车\s*17:00 · 45分钟 · 301千卡\s*Apple Watch/);
    expect(rows[1]).toMatch(/瑜伽.*已有曜砺记录/);
    expect(text).toContain('导入已选训练（1）');
    // The importable row starts out selected, so this tap removes it: the count falls from 1 to 0
    // and the import button is disabled.
    await wrapper.findAll('[data-testid="health-workout"]')[0].trigger('click');
    expect(wrapper.text()).toContain('导入已选训练（0）');
    expect(wrapper.find('.import-sheet__footer button').attributes('disabled')).toBeDefined();
    wrapper.unmount();
  });

  it('shows a manual record’s detail and opens its edit form', async () => {
    const { wrapper, sheet } = await mounted();
    const log = {
      _id: 'm1',
      routine_name: '游泳',
      start_time: new Date(2026, 2, 10, 7, 5).getTime(),
      duration: 5400,
      record_source: 'manual_import',
    };
    await sheet.openDetail(log);
    await nextTick();
    // 5400 seconds read as 1 hour 30 minutes, and the hour is padded to 07:05.
    expect(wrapper.text()).toMatch(
      /手动导入\s*游泳\s*开始时间\s*2026年3月10日 07:05\s*训练时长\s*1小时30分钟/,
    );
    // This record has no energy value, and the detail leaves the row out instead of showing a
    // placeholder.
    expect(wrapper.text()).not.toContain('活动能量');
    await click(wrapper, '编辑记录');
    expect(wrapper.text()).toContain('编辑训练记录');
    expect((wrapper.find('input[type="text"]').element as HTMLInputElement).value).toBe('游泳');
    expect(wrapper.text()).toContain('2026-03-10 07:05');
    // The counter shows the two characters of the name against a limit of 40.
    expect(wrapper.text()).toContain('2/40');
    // The form was opened from the detail, so back leads there and not to the chooser.
    await click(wrapper, '‹');
    expect(wrapper.text()).toContain('训练记录详情');
    wrapper.unmount();
  });

  it('shows an Apple Health record’s energy and source, without an edit button', async () => {
    const { wrapper, sheet } = await mounted();
    await sheet.openDetail({
      _id: 'a1',
      routine_name: '跑步',
      start_time: NOW,
      duration: 0,
      record_source: 'apple_health',
      active_energy_kcal: 120.4,
      healthkit_source_name: 'Apple Watch',
    });
    await nextTick();
    // A duration of 0 reads as not filled in and 120.4 kcal round to 120. The s flag lets the dots
    // match across line breaks in the rendered text.
    expect(wrapper.text()).toMatch(
      /Apple 健康同步\s*跑步.*未填写.*活动能量\s*120千卡.*数据来源\s*Apple Watch/s,
    );
    expect(wrapper.text()).not.toContain('编辑记录');
    wrapper.unmount();
  });
});
