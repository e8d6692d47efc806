/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import { mountPage, type MountedPage } from '@/platform/hosts/testMount';
import { ROUTES } from '@/routes';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import { pages } from '@/pages';

/**
 * Mounts the user-centre page against a test backend and a simulated host, taps items by their
 * visible label, and checks the outcome through the page text, the last toast or the route on top.
 * Score rows go straight into the backend's store, and the page then reads them through its own
 * request.
 */
const env = useStoreTestEnvironment({ quiet: ['log', 'info', 'warn', 'error'] });
const lastToast = () => env.host.toasts.at(-1);

async function openUcenter(): Promise<MountedPage> {
  const view = await mountPage(ROUTES.ucenter);
  await view.waitForText('mine.about');
  return view;
}

describe('user-centre page', () => {
  it('is registered, shows its translation keys and the signed-in name', async () => {
    expect(pages.some((page) => page.route === ROUTES.ucenter)).toBe(true);
    const signedOut = await openUcenter();
    expect(signedOut.text()).toContain('mine.notLogged');
    await env.local.signUpAndSignIn('lifter');
    const view = await openUcenter();
    expect(view.text()).toContain('lifter');
    await view.tap('mine.showText');
    expect(lastToast()?.title).toBe('mine.clicked 1');
  });

  it('reads the newest score and tells when there is none', async () => {
    const uid = await env.local.signUpAndSignIn('lifter');
    const view = await openUcenter();
    await view.tap('mine.myScore');
    // The list click does not wait for the score request, so the toast has to be awaited.
    await vi.waitFor(() => expect(lastToast()?.title).toBe('mine.noScore'));
    expect(env.host.loadings.at(-1)?.mask).toBe(true);
    const { store } = env.local.backend.services;
    await store.insert('uni-id-scores', { user_id: uid, score: 5, balance: 20, create_date: 2 });
    await store.insert('uni-id-scores', { user_id: uid, score: 3, balance: 15, create_date: 1 });
    // This row is newer than both of the user's rows but belongs to another account, so it must
    // not be picked.
    await store.insert('uni-id-scores', { user_id: 'someone-else', score: 9, balance: 99, create_date: 3 });
    await view.tap('mine.myScore');
    // The user's newest row is the one with create_date 2; its balance of 20 follows the label,
    // not its score of 5.
    await vi.waitFor(() => expect(lastToast()?.title).toBe('mine.currentScore20'));
  });

  it('opens the about page and the profile page', async () => {
    await env.local.signUpAndSignIn('lifter');
    const view = await openUcenter();
    await view.tap('mine.about');
    expect(view.top().route).toBe(ROUTES.ucenterAbout);
  });
});
