/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import { mountPage } from '@/platform/hosts/testMount';
import { useStoreTestEnvironment } from '@/stores/support/testing';

const env = useStoreTestEnvironment({ quiet: ['log', 'warn', 'error'] });

async function openMy() {
  const view = await mountPage('pages/my/my');
  await vi.waitFor(async () => {
    await view.settle();
    expect(view.text()).toContain('账号安全');
  });
  return view;
}

describe('my page', () => {
  it('smoke', async () => {
    await env.local.signUpAndSignIn('lifter');
    const view = await openMy();
    expect(view.text()).toBe('');
  });
});
