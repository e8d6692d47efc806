/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import { getStorage } from '@/platform';
import { mountPage, type MountedPage } from '@/platform/hosts/testMount';
import { ROUTES } from '@/routes';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import { useUserStore } from '@/stores/user';

/**
 * Without env.startOn a test runs as Android; the iPhone test switches the platform before it
 * mounts the page.
 */
const env = useStoreTestEnvironment({ quiet: ['log', 'info', 'warn', 'error'] });

/**
 * With nothing below, the page is alone on the stack and a step back has no page to return to.
 */
async function openPage(below: string[] = []): Promise<MountedPage> {
  const view = await mountPage(ROUTES.mySmartRecommendations, {}, { below });
  await view.waitForText('官方周期计划');
  return view;
}

const titles = () => env.host.toasts.map((toast) => toast.title);

describe('smart recommendations page', () => {
  it('on Android a tap flips a flag, one toast each time', async () => {
    const view = await openPage();
    expect(view.text()).toContain('官方周期计划已开启');
    // The flag starts on, so two taps take it off and on again. It ends as stored true, which
    // shows below that the hot plan flag changes on its own.
    await view.tap('官方周期计划');
    await view.tap('官方周期计划');
    expect(titles()).toEqual(['官方周期计划已关闭', '官方周期计划已开启']);
    await view.tap('热门单次计划');
    expect(getStorage('smart_recommend_hot_routines_enabled')).toBe(false);
    expect(getStorage('smart_recommend_official_programs_enabled')).toBe(true);
    expect(view.text()).toContain('热门单次计划已关闭');
  });

  it('on an iPhone the switches act and a switch to the held value says nothing', async () => {
    env.startOn({ platform: 'ios' });
    const view = await openPage();
    // On an iPhone the row itself is inert; only the switch inside it changes the flag.
    await view.tap('官方周期计划');
    expect(titles()).toEqual([]);
    const [official] = view.wrapper.findAll('[role="switch"]');
    await official.trigger('click');
    expect(useUserStore().officialProgramRecommendationsEnabled).toBe(false);
    expect(titles()).toEqual(['官方周期计划已关闭']);
    // A click would always flip the value, so the repeated false is emitted directly. The flag is
    // already false, and the toast count has to stay at 1.
    view.wrapper.findAllComponents({ name: 'UiSwitch' })[0].vm.$emit('update:modelValue', false);
    await view.settle();
    expect(titles()).toHaveLength(1);
  });

  it('goes back, or to the my page when alone', async () => {
    const alone = await openPage();
    // No page lies below, so going back falls through to the my page.
    await alone.tap('‹');
    await vi.waitFor(() => expect(alone.top().route).toBe(ROUTES.my));
  });
});
