/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import { mountPage } from '@/platform/hosts/testMount';
import { useStoreTestEnvironment } from '@/stores/support/testing';

const env = useStoreTestEnvironment({ quiet: ['log', 'warn'] });

/**
 * The pages in below lie under the lab in the page stack; an empty list opens it alone.
 */
async function openLab(below: string[] = []) {
  const view = await mountPage('pages/my/lab', {}, { below });
  await vi.waitFor(async () => {
    await view.settle();
    expect(view.text()).toContain('实验室');
  });
  return view;
}

describe('lab page', () => {
  it('shows its introduction and no open experiment', async () => {
    const view = await openLab();
    expect(view.text()).toContain('提前体验正在孵化中的训练能力');
    expect(view.text()).toContain('暂无开放中的实验功能');
  });

  it('goes back to the page below, and to the my page when it is alone', async () => {
    // With home underneath, the back button has to return to that page.
    const below = await openLab(['/pages/home/home']);
    await below.tap('‹');
    expect(below.top().route).toBe('pages/home/home');

    const alone = await openLab();
    await alone.tap('‹');
    // Alone on the stack there is nothing to go back to, so the lab is replaced by the my page.
    // Checking the kind as well as the address tells this apart from opening a page on top.
    expect(env.host.navigations.at(-1)).toMatchObject({ kind: 'redirectTo', url: '/pages/my/my' });
  });
});
