/*
 * Runs screenLock against a wake lock driven by hand, so no browser is needed. A request stays
 * pending until the test calls grant, which lets a test act between asking for the lock and
 * getting it. Visibility is a closure variable that screenLock reads when it is about to ask, so
 * it has to be changed before the visible() call that should notice it.
 */
import { describe, expect, it, vi } from 'vitest';
import { screenLock } from './web';

/** A wake lock whose sentinels the test can drop, as the browser does when the page is hidden. */
function fakeWakeLock() {
  const held: Array<{ released: boolean; drop(): void }> = [];
  let answer: (() => void) | undefined;
  const request = vi.fn(
    () =>
      new Promise<WakeLockSentinel>((resolve) => {
        const target = new EventTarget();
        const sentinel = Object.assign(target, {
          released: false,
          drop: () => {
            sentinel.released = true;
            target.dispatchEvent(new Event('release'));
          },
          release: async () => sentinel.drop(),
        });
        held.push(sentinel);
        answer = () => resolve(sentinel as unknown as WakeLockSentinel);
      }),
  );
  const grant = async () => {
    answer?.();
    // The zero timeout fires after the queued promise callbacks, so screenLock has stored the
    // sentinel and cleared its in-flight flag before the test goes on.
    await new Promise((settled) => setTimeout(settled, 0));
  };
  return { wakeLock: { request } as unknown as WakeLock, request, held, grant };
}

describe('keep screen on', () => {
  it('asks again when the page comes back after the browser dropped the lock', async () => {
    const fake = fakeWakeLock();
    let visible = true;
    const lock = screenLock(fake.wakeLock, () => visible);
    lock.set(true);
    await fake.grant();
    visible = false;
    fake.held[0].drop();
    // The lock is still wanted, but the page is hidden, so the count stays at 1.
    lock.visible();
    expect(fake.request).toHaveBeenCalledTimes(1);
    visible = true;
    lock.visible();
    await fake.grant();
    expect(fake.request).toHaveBeenCalledTimes(2);
    lock.set(false);
    expect(fake.held[1].released).toBe(true);
    lock.visible();
    expect(fake.request).toHaveBeenCalledTimes(2);
  });

  it('keeps one request in flight and lets go of a lock granted after the app stopped wanting it', async () => {
    const fake = fakeWakeLock();
    const lock = screenLock(fake.wakeLock, () => true);
    lock.set(true);
    // Both this call and visible() find the first request still pending and return without asking
    // again.
    lock.set(true);
    lock.visible();
    expect(fake.request).toHaveBeenCalledTimes(1);
    lock.set(false);
    await fake.grant();
    expect(fake.held[0].released).toBe(true);
  });
});
