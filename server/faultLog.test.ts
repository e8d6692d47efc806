/*
 * Floods the fault log with failures, first directly and then through a backend whose store is
 * broken, and checks how many lines come out. The expected numbers follow from its rule of logging
 * a kind at its 1st, 10th, 100th and 1000th time.
 */
import { describe, expect, it } from 'vitest';
import { createFaultLog } from './faultLog';
import { memoryBackend, register } from './testSupport';

/** The same kind of failure each time: thrown at one place, with a message that quotes the request. */
const failureAt = (message: string) => new TypeError(message);
/** A failure thrown at a place of its own each time. */
function elsewhere(n: number): Error {
  // The stack is set by hand because the first `at` line decides the kind; errors created on this
  // one line would otherwise all count as the same.
  const error = new Error(`place ${n}`);
  error.stack = `Error: place ${n}\n    at handler${n} (server/functions/f${n}.ts:1:1)`;
  return error;
}

describe('the fault log', () => {
  // One kind reaches 2000 and logs at 1, 10, 100 and 1000: 4 lines. With ever new kinds, the first
  // 200 log once each and the other 1800 share one count, which adds 4 more.
  it.each<[string, (n: number) => unknown, number]>([
    ['one kind with varying messages', (n) => failureAt(`bad value ${n}`), 4],
    ['values that are no errors', (n) => `thrown text ${n}`, 4],
    ['ever new kinds', (n) => elsewhere(n), 200 + 4],
  ])('writes a bounded number of lines for 2000 failures of %s', (_case, failure, lines) => {
    const written: string[] = [];
    const faults = createFaultLog((line) => written.push(line));
    for (let n = 1; n <= 2000; n += 1) faults.report('backend', failure(n));
    expect(written.length).toBeLessThanOrEqual(lines);
    expect(written.filter((line) => line.includes('\n    at ')).length).toBeLessThanOrEqual(lines);
  });

  it('logs the stack of a failing call once, however often a client repeats it', async () => {
    const { backend, logs } = memoryBackend();
    const alice = await register(backend, 'alice');
    // Every call now fails at the same place, although each request names another exercise. Fifty
    // calls therefore give two lines, at the 1st and the 10th.
    backend.services.store.count = () => {
      throw new Error('disk unreadable');
    };
    for (let n = 0; n < 50; n += 1)
      await expect(
        backend.callFunction({ name: 'toggle_favorite', data: { exercise_id: `ex${n}` } }, alice.token),
      ).rejects.toMatchObject({ errCode: 'INTERNAL_ERROR', status: 500 });
    expect(logs.filter((line) => line.includes('disk unreadable'))).toEqual([
      expect.stringMatching(/^\[backend\] unexpected failure: Error: disk unreadable\n\s+at /),
      '[backend] the same failure, 10 times now: Error: disk unreadable',
    ]);
  });
});
