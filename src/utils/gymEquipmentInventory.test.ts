import { describe, expect, it } from 'vitest';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import { normalizeGymInventory } from './gymEquipmentInventory';

const NOW = Date.UTC(2026, 4, 1);
useStoreTestEnvironment({ clock: { now: NOW, toFake: ['Date'] }, quiet: ['warn'] });

describe('normalizeGymInventory', () => {
  it('keeps known ids once, reads plain texts as hand-added items, and reads bad times as now', () => {
    expect(
      normalizeGymInventory([
        'dumbbell',
        { equipment_id: 'no_such_piece' },
        { equipment_id: 'dumbbell', source: 'ai' },
        { equipment_id: ' kettlebell ', source: 'ai', confidence: 0.4, updated_at: 'yesterday' },
        { equipment_id: 'smith_machine', source: 'AI', updated_at: 7 },
        42,
      ]),
    ).toEqual([
      { equipment_id: 'dumbbell', source: 'manual', confidence: null, updated_at: NOW },
      { equipment_id: 'kettlebell', source: 'ai', confidence: 0.4, updated_at: NOW },
      { equipment_id: 'smith_machine', source: 'manual', confidence: null, updated_at: 7 },
    ]);
  });

  it.each([
    [1.7, 1],
    [-0.2, 0],
    ['0.5', 0.5],
    [null, null],
    [undefined, null],
    ['high', null],
  ])('reads a confidence of %j as %j', (confidence, read) => {
    expect(normalizeGymInventory([{ equipment_id: 'dumbbell', confidence }])[0].confidence).toBe(read);
  });
});
