/*
 * Checks that useBusy turns away overlapping work and frees its flag after success and failure
 * alike.
 */
import { expect, it } from 'vitest';
import { useBusy } from './useBusy';

it('runs one work at a time and clears the flag also when the work fails', async () => {
  const { busy, run } = useBusy();
  // Keeps the first run pending until the test resolves it, so the second call meets a busy flag.
  let finish: (value: string) => void = () => undefined;
  const first = run(() => new Promise<string>((resolve) => (finish = resolve)));
  expect(busy.value).toBe(true);
  expect(await run(async () => 'second')).toBeUndefined();
  finish('first');
  expect([await first, busy.value]).toEqual(['first', false]);
  await expect(run(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
  expect(busy.value).toBe(false);
});
