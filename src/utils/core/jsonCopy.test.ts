/*
 * Checks that cloneValue gives a plain, detached copy of reactive data, and hands back the same
 * reference when JSON cannot write the value.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { cloneValue } from '@/utils/core/jsonCopy';

describe('cloneValue', () => {
  it('copies a store object deeply, without its proxies or undefined members', () => {
    const source = reactive({ actions: [{ name: 'A', sets: [{ reps: 8, note: undefined }] }] });
    const copy = cloneValue(source);
    expect(copy).toEqual({ actions: [{ name: 'A', sets: [{ reps: 8 }] }] });
    copy.actions[0].sets[0].reps = 1;
    expect(source.actions[0].sets[0].reps).toBe(8);
    // structuredClone throws on a proxy at any depth, so passing here shows that none is left in
    // the copy.
    expect(() => structuredClone(copy)).not.toThrow();
  });

  it('logs a value it cannot copy and answers it as it is', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // JSON.stringify throws on the cycle, so the very same object comes back.
    expect(cloneValue(cyclic)).toBe(cyclic);
    expect(warn).toHaveBeenCalledOnce();
    expect([cloneValue(null), cloneValue(undefined)]).toEqual([null, undefined]);
  });
});
