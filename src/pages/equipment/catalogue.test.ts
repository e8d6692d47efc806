/*
 * Checks the catalogue helpers against the app's own equipment table instead of made-up rows, so
 * the expected names, ids and counts also pin that table's content and order. Cases the table
 * lacks, such as an unknown type or resistance, are made by copying a real row and changing one
 * field. Adding equipment can therefore break an expectation here without any helper having
 * changed.
 */
import { describe, expect, it } from 'vitest';
import { getEquipmentById, listEquipment } from '@/utils/equipmentCatalog';
import {
  categoryLabel,
  equipmentIdOf,
  filterEquipment,
  resistanceLabels,
  secondaryPills,
  getTypeLabel,
  typeOptionsOf,
} from './catalogue';

const ids = (list: { equipment_id: string }[]) => list.map((row) => row.equipment_id);

describe('catalogue filters', () => {
  it('offers every type once in order of first appearance after 全部', () => {
    const options = typeOptionsOf(listEquipment());
    expect(options.map((option) => option.name)).toEqual([
      '全部',
      '力量器械',
      '训练工具',
      '自由重量',
      '有氧器械',
      '环境辅助',
      '恢复工具',
      '自重训练',
      '负重方式',
      '辅助方式',
    ]);
    // A type without a label falls back to 其他. The option is at index 1 because 全部 always takes
    // index 0.
    expect(typeOptionsOf([{ ...getEquipmentById('wall')!, equipment_type: 'new_kind' }])[1].name).toBe(
      '其他',
    );
  });

  it.each([
    ['dumbbell', 'all', ['dumbbell']],
    ['DUMBBELL', 'all', ['dumbbell']],
    ['蝴蝶机', 'all', ['pec_deck_machine']],
    [
      '',
      'cardio_machine',
      ['stationary_bike', 'incline_treadmill', 'arm_bike', 'elliptical_trainer', 'ski_erg', 'stair_climber'],
    ],
  ])('"%s" in %s keeps %j', (query, type, kept) => {
    // Both sides are sorted, so these rows check which pieces are kept and not their order; the
    // next test covers order.
    expect(ids(filterEquipment(listEquipment(), type, query)).sort()).toEqual([...kept].sort());
  });

  it('matches body parts, in table order', () => {
    const core = filterEquipment(listEquipment(), 'all', '核心');
    expect(core).toHaveLength(17);
    // Equal counts show that every hit has 核心 as a body part, with none added by a name or alias
    // alone.
    expect(core.length).toBe(listEquipment().filter((row) => row.bodyparts.includes('核心')).length);
    // Filtering the full id list by membership keeps table order, so equality fails if the filter
    // reorders anything.
    expect(ids(core)).toEqual(ids(listEquipment()).filter((id) => ids(core).includes(id)));
  });
});

it('labels the category and resistances of a piece', () => {
  const row = getEquipmentById('seated_row_machine');
  expect([categoryLabel(row), resistanceLabels(row)]).toEqual(['绳索器械', ['挂片', '绳索']]);
  // An unknown resistance shows its raw key, and an empty one is dropped.
  expect(resistanceLabels({ ...row!, resistance_types: ['odd', ''] })).toEqual(['odd']);
});

it.each([
  ['dumbbell', ['哑铃']],
  ['seated_row_machine', ['绳索器械', '挂片', '绳索']],
  ['bodyweight', ['自重']],
])('the detail page shows each of %s’s tags once', (id, pills) => {
  const row = getEquipmentById(id);
  expect(secondaryPills(row)).toEqual(pills);
  // The type label and the pills must all differ. For the dumbbell, 自由重量 plus the single pill 哑铃
  // gives a set of 2, which is 1 + 1.
  expect(new Set([getTypeLabel(row), ...secondaryPills(row)]).size).toBe(pills.length + 1);
});

// The last row is an incomplete UTF-8 escape that cannot be decoded; the id must come back as
// written instead of raising an error.
it.each([
  [{ equipment_id: ' dumbbell ' }, 'dumbbell'],
  [{ id: 'smith_machine' }, 'smith_machine'],
  [{ equipment_id: '%E5%93' }, '%E5%93'],
])('reads the id of %j', (query, id) => expect(equipmentIdOf(query)).toBe(id));
