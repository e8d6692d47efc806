/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from './frames';

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
const nextTask = () => new Promise((resolve) => setTimeout(resolve));

describe('afterNextFrame', () => {
  it('runs the work in a task after the next frame, not within it', async () => {
    const order: string[] = [];
    afterNextFrame(() => order.push('work'));
    // Requested after the work's own frame callback, yet logged first, because that callback only
    // queues a timer.
    requestAnimationFrame(() => order.push('frame'));
    await nextFrame();
    expect(order).toEqual(['frame']);
    await nextTask();
    expect(order).toEqual(['frame', 'work']);
  });

  // The first row cancels the pending frame request, the second the timer that the frame has
  // already queued.
  it.each([
    ['before the frame', async () => undefined],
    ['after the frame, before its task', nextFrame],
  ])('does nothing once cancelled %s', async (_when, wait) => {
    const work = vi.fn();
    const cancel = afterNextFrame(work);
    await wait();
    cancel();
    // Waits out another frame and task, so work that survived the cancel would have run by the
    // check.
    await nextFrame();
    await nextTask();
    expect(work).not.toHaveBeenCalled();
  });
});
