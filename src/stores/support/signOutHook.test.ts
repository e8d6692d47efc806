/*
 * Checks when the sign-out step loads and runs, over module state that both tests share; each
 * installs its own new loader, which discards the step left by the test before.
 */
import { describe, expect, it, vi } from 'vitest';
import { installSignOutHook, prepareSignOut, runSignOutHook } from './signOutHook';

describe('the sign-out hook', () => {
  it('runs the step at once when it is loaded, and as soon as it loads when it is not yet', async () => {
    const step = vi.fn();
    let finishLoad: () => void = () => undefined;
    // The hook's call of the loader is what sets `finishLoad`, so calling it before
    // `runSignOutHook()` would do nothing and leave the load pending.
    const loader = () => new Promise<() => void>((resolve) => (finishLoad = () => resolve(step)));
    installSignOutHook(loader);
    runSignOutHook();
    expect(step).not.toHaveBeenCalled();
    finishLoad();
    await vi.waitFor(() => expect(step).toHaveBeenCalledOnce());
    runSignOutHook();
    expect(step).toHaveBeenCalledTimes(2);
  });

  it('loads again after a failed load, and keeps a loaded step when the same loader is installed again', async () => {
    const step = vi.fn();
    const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(step);
    installSignOutHook(loader);
    await expect(prepareSignOut()).rejects.toThrow('offline');
    await prepareSignOut();
    installSignOutHook(loader);
    runSignOutHook();
    // Two loads are the failed one and its retry; had the reinstall dropped the step, a third load
    // would start and the step would not have run yet.
    expect([loader.mock.calls.length, step.mock.calls.length]).toEqual([2, 1]);
  });
});
