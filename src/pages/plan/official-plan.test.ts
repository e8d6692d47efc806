/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import { getStorage, setStorage } from '@/platform';
import { mountPage, type MountedPage } from '@/platform/hosts/testMount';
import { seedDatabase } from '../../../server/seed/index';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import { useUserProgramStore } from '@/stores/userProgram';
import { officialProgramDetailCacheKey } from '@/utils/proOfficialProgramCache';

const env = useStoreTestEnvironment({ quiet: ['log', 'warn', 'error'] });
const { local } = env;
const HOUR = 3_600_000;
/**
 * Keeps only requests named `program-share`, so other backend calls made by the page do not
 * disturb the counts.
 */
const programShareCalls = (spy: { mock: { calls: unknown[][] } }) =>
  spy.mock.calls.filter(([request]) => (request as { name: string }).name === 'program-share');

/**
 * Opens the page above the plan tab, which gives a successful adoption a page to go back to, and
 * waits until `expected` is drawn.
 */
async function openOfficial(query: Record<string, string>, expected: string): Promise<MountedPage> {
  const view = await mountPage('pages/plan/official-plan', query, { below: ['/pages/plan/plan'] });
  await vi.waitFor(async () => {
    await view.settle();
    expect(view.text()).toContain(expected);
  }, 10_000);
  return view;
}

/** Taps the venue or lumbar option with that label. */
async function choose(view: MountedPage, label: string): Promise<void> {
  // Compares the whole label, not a part of it. Venue and lumbar options share one class, so a
  // label has to be unique across both groups.
  const option = view.wrapper
    .findAll('.official-option')
    .find((node) => node.find('strong').text() === label);
  await option!.trigger('click');
  await view.settle();
  // Confirms the selection took effect, so a later mismatch in the adopted programme cannot come
  // from a tap that was ignored.
  expect(option!.attributes('aria-pressed')).toBe('true');
}

describe('official plan page', () => {
  // Each row gives the plan key, the two choices, the programme id they must lead to and the
  // plan's title. The unknown key `no-such-plan` covers the fallback to the default plan.
  it.each([
    ['hypertrophy-foundation', '居家器械', '否', '69ef9605652341a8f6cb18cd', '8周基础增肌'],
    ['fat-loss-conditioning', '居家徒手', '是', '69eff9928a5c7856d0575b26', '8周保肌减脂'],
    ['no-such-plan', '健身房', '否', '69eeb2cc213929591f1c3451', '新手4周启动'],
  ])(
    '%s at %s, lumbar-friendly %s, adopts %s as the user’s own program and templates',
    async (key, venue, lumbar, id, title) => {
      await seedDatabase(local.backend);
      const uid = await local.signUpAndSignIn('alice');
      const view = await openOfficial({ key }, title);
      await choose(view, venue);
      await choose(view, lumbar);
      await view.tap('生成计划');
      await vi.waitFor(() => expect(env.host.toasts.at(-1)?.title).toBe('生成成功'));
      // Success leaves the page, so the plan tab mounted below is on top again.
      expect(view.top().route).toBe('pages/plan/plan');
      const { store } = local.backend.services;
      const adopted = await store.find('gym_user_programs', { kind: 'all' });
      // The comparison takes in the whole collection: exactly one program exists after the
      // adoption, and it records the official programme it was copied from.
      expect(adopted.map((doc) => doc.source_program_id)).toEqual([id]);
      const [program] = adopted;
      expect(program).toMatchObject({ user_id: uid, source_program_id: id, status: 'inactive' });
      const templates = (await store.find('gym_routines', { kind: 'all' })).filter(
        (doc) => doc.parent_program_id === program._id,
      );
      // Needed before the next check, because `every` is true for an empty array.
      expect(templates.length).toBeGreaterThan(0);
      expect(templates.every((doc) => doc.created_by === uid)).toBe(true);
      expect(useUserProgramStore().userPrograms.map((entry) => entry._id)).toContain(program._id);

      // enabled, the adopted programme runs on the user's own calendar
      await useUserProgramStore().enableProgram(program, program._id);
      // Exact equality on the collection means enabling wrote one schedule row and no more.
      expect(await store.find('user_program_schedule', { kind: 'all' })).toEqual([
        expect.objectContaining({ user_uid: uid, program_id: program._id, status: 'active' }),
      ]);
    },
  );

  it('adopts once when 生成计划 is tapped again while the first adoption runs', async () => {
    await seedDatabase(local.backend);
    await local.signUpAndSignIn('alice');
    const view = await openOfficial({ key: 'no-such-plan' }, '新手4周启动');
    await choose(view, '健身房');
    await choose(view, '否');
    const adopt = view.wrapper.findAll('button').find((node) => node.text() === '生成计划')!;
    // Left unawaited so that the second tap lands while the first adoption is still running;
    // `adoptOfficialPlan` then returns at its `state.adopting` check.
    const adopting = adopt.trigger('click');
    await adopt.trigger('click');
    await adopting;
    await vi.waitFor(() => expect(env.host.toasts.at(-1)?.title).toBe('生成成功'));
    expect(await local.backend.services.store.find('gym_user_programs', { kind: 'all' })).toHaveLength(1);
  });

  it('shows a fresh cached catalogue programme without asking, and asks again after 24 hours while showing it', async () => {
    await seedDatabase(local.backend);
    await local.signUpAndSignIn('alice');
    const key = officialProgramDetailCacheKey('official_ppl_split');
    // The name differs from the backend's 推拉腿三分化, so the text on the page tells which source was
    // drawn. Training on days 1, 3 and 5 of 7 gives 练 3 休 4.
    const cached = {
      _id: 'official_ppl_split',
      name: '缓存里的推拉腿',
      cycle_days: 7,
      blueprint: [1, 3, 5].map((day) => ({ day_offset: day, plan_id: `t${day}` })),
      templates: [{ _id: 't1', name: '推', estimated_duration: 45, exercises: ['卧推'] }],
    };
    setStorage(key, { requested_at: Date.now() - 23 * HOUR, cached_at: 1, last_error: '', data: cached });
    // Bound before the spy replaces the method; calling through `local.backend` inside the mock
    // would only reach the mock again.
    const answer = local.backend.callFunction.bind(local.backend);
    const calls = vi.spyOn(local.backend, 'callFunction');
    const view = await openOfficial({ program_id: 'official_ppl_split', title: '标题' }, '缓存里的推拉腿');
    expect(view.text()).toContain('练 3 休 4');
    expect(view.text()).toContain('约 45 分钟');
    expect(programShareCalls(calls)).toHaveLength(0);

    // An age of exactly 24 hours already counts as stale, while the 23 hours above did not.
    setStorage(key, { requested_at: Date.now() - 24 * HOUR, cached_at: 1, last_error: '', data: cached });
    const held: Array<() => void> = [];
    // Holds every reply until it is released, so the cached name awaited next must have been drawn
    // without the backend's answer.
    calls.mockImplementation(
      (...args) => new Promise((resolve) => held.push(() => resolve(answer(...args)))),
    );
    const again = await openOfficial({ program_id: 'official_ppl_split', title: '标题' }, '缓存里的推拉腿');
    // The spy has counted since before the first visit, which made no request, so this one call
    // belongs to the second.
    expect(programShareCalls(calls)).toHaveLength(1);
    for (const release of held) release();
    await vi.waitFor(async () => {
      await again.settle();
      expect(again.text()).toContain('推拉腿三分化');
    });
  });

  it('shows the failure without a cached programme, keeps the button off, and does not ask again within 24 hours', async () => {
    // The database is not seeded here, so the programme cannot be found.
    await local.signUpAndSignIn('alice');
    const calls = vi.spyOn(local.backend, 'callFunction');
    const view = await openOfficial({ program_id: 'missing_programme', title: '不存在' }, '官方计划不存在');
    expect(view.find('导入到我的周期计划').attributes('disabled')).toBeDefined();
    const again = await openOfficial({ program_id: 'missing_programme', title: '不存在' }, '官方计划不存在');
    expect(again.text()).toContain('官方计划不存在');
    // One call for two visits: the second takes its text from the failure recorded by the first.
    expect(programShareCalls(calls)).toHaveLength(1);
  });

  it('records a failure without a message as "加载失败" and shows it on the next visit within 24 hours', async () => {
    await local.signUpAndSignIn('alice');
    vi.spyOn(local.backend, 'callFunction').mockRejectedValue(new Error(''));
    const query = { program_id: 'official_ppl_split', title: '推拉腿' };
    await openOfficial(query, '计划内容加载失败');
    expect(getStorage(officialProgramDetailCacheKey('official_ppl_split'))).toMatchObject({
      last_error: '加载失败',
    });
    // 加载失败 is also the tail of 计划内容加载失败, so this wait would accept either text. The check below is
    // what proves that the recorded message is shown and not the page's own fallback.
    const again = await openOfficial(query, '加载失败');
    expect(again.text()).not.toContain('计划内容加载失败');
  });
});
