/*
 * Exercises store persistence through a small sample store: a change is written to device storage
 * slightly later, and a simulated restart builds the store again from what was stored. Values are
 * also put into storage directly, to show how older or malformed shapes are restored.
 */
import { defineStore } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, setStorage } from '@/platform';
import { forgetPersisted } from './persistence';
import { useTestDevice } from './testing';

const KEY = 'sample-store';

const useSampleStore = defineStore('sample', {
  state: () => ({ items: [] as string[], count: 0, label: '', transient: 'x' }),
  actions: {
    add(item: string) {
      this.items = [...this.items, item];
      this.count += 1;
    },
  },
  persist: {
    key: KEY,
    pick: ['items', 'count', 'label'],
    migrations: [
      {
        name: 'rename-entries-to-items',
        // Turns { entries: ['row'], count: 1 } into { count: 1, items: ['row'] }. An entries value
        // that is not an array is dropped.
        up: ({ entries, ...rest }) => (Array.isArray(entries) ? { ...rest, items: entries } : rest),
      },
    ],
  },
});

const device = useTestDevice();
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

function restart() {
  device.restart();
  return useSampleStore();
}

describe('store persistence', () => {
  it('writes the picked fields once per task and restores them after a restart', async () => {
    const store = useSampleStore();
    store.add('squat');
    store.add('bench');
    store.transient = 'changed';
    // Nothing is stored while the actions run synchronously; the write waits for the microtask
    // that the next line lets pass, so both adds are in it.
    expect(getStorage(KEY)).toBeUndefined();
    await Promise.resolve();
    expect(getStorage(KEY)).toEqual({ items: ['squat', 'bench'], count: 2, label: '' });

    const restored = restart();
    expect(restored.items).toEqual(['squat', 'bench']);
    expect(restored.count).toBe(2);
    expect(restored.transient).toBe('x');
  });

  it('upgrades an older stored shape through its migration', () => {
    setStorage(KEY, { entries: ['row'], count: 1 });
    expect(restart().items).toEqual(['row']);
  });

  // In the last case count is valid on its own, yet it is expected back at 0: one bad field
  // discards the whole stored value.
  it.each([
    ['not a record', 'garbage'],
    ['a list', [1, 2]],
    ['a field of the wrong kind', { items: 'squat', count: 1 }],
  ])('restores the defaults with a warning when the stored value is %s', (_case, stored) => {
    setStorage(KEY, stored);
    const store = restart();
    expect(store.items).toEqual([]);
    expect(store.count).toBe(0);
    expect(warn).toHaveBeenCalled();
  });

  it('drops a pending write of a key that is forgotten, so a removal is not undone', async () => {
    const store = useSampleStore();
    store.add('deadlift');
    forgetPersisted(KEY);
    // Gives the write queued by add its chance to run; checking storage before this would pass
    // even if the write were still pending.
    await Promise.resolve();
    expect(getStorage(KEY)).toBeUndefined();
  });
});
