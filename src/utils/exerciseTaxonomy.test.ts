/*
 * Vitest cases for the category lookup and the filter options. Raw texts in English or Chinese go
 * in, and the checks cover the resolved ids, the fallback for unknown texts and the sort order of
 * the options.
 */
import { describe, expect, it } from 'vitest';
import {
  buildTaxonomyOptions,
  findBodyPartCategory,
  findEquipmentCategory,
  getPrimaryBodyPartId,
  getPrimaryEquipmentId,
  getSecondaryBodyPart,
  getTertiaryEquipment,
  normalizeBodyPartId,
  normalizeEquipmentCategoryId,
} from '@/utils/exerciseTaxonomy';

describe('category lookup', () => {
  // Case and outer spaces are ignored when matching, but an unknown text such as Glutes keeps its
  // capitals.
  it.each([
    [' Upper Legs ', 'leg'],
    ['Glutes', 'Glutes'],
    ['胸', 'chest'],
    ['SHOULDERS', 'shoulder'],
    ['有氧', 'cardio'],
    ['', ''],
    [null, ''],
  ])('normalizeBodyPartId(%j) is %j', (text, id) => {
    expect(normalizeBodyPartId(text)).toBe(id);
  });

  // An unknown equipment text is lower-cased, unlike an unknown body part.
  it.each([
    ['Machine', 'fixed'],
    ['Kettlebell', 'kettlebell'],
    ['自重', 'bodyweight'],
    ['', ''],
  ])('normalizeEquipmentCategoryId(%j) is %j', (text, id) => {
    expect(normalizeEquipmentCategoryId(text)).toBe(id);
  });

  it('searches the body-part and equipment tables apart', () => {
    // The same word is an alias in both tables and gives the same id, but the display names
    // differ.
    expect(findBodyPartCategory('有氧')).toMatchObject({ id: 'cardio', name: '心肺' });
    expect(findEquipmentCategory('有氧')).toMatchObject({ id: 'cardio', name: '有氧' });
    expect(findEquipmentCategory('胸')).toBeNull();
    expect(findBodyPartCategory('  ')).toBeNull();
  });

  it('reads the fields of an exercise', () => {
    const exercise = {
      bodypart_1: ' Chest ',
      bodypart_2: ' 上胸 ',
      equipment_1: 'Free Weights',
      equipment_3: 7,
    };
    expect(getPrimaryBodyPartId(exercise)).toBe('chest');
    expect(getSecondaryBodyPart(exercise)).toBe('上胸');
    expect(getPrimaryEquipmentId(exercise)).toBe('free');
    // A number in a field is read as its text.
    expect(getTertiaryEquipment(exercise)).toBe('7');
    expect(getPrimaryBodyPartId(null)).toBe('');
  });
});

describe('buildTaxonomyOptions', () => {
  it('keeps the first spelling per id, puts Latin names before Chinese ones in pinyin order', () => {
    // 'barbell ' shares its id with Barbell, which came first, and the blank is dropped.
    expect(buildTaxonomyOptions(['哑铃', 'Barbell', 'barbell ', '', '杠铃'], { includeAll: true })).toEqual([
      { id: 'all', name: '全部' },
      { id: 'barbell', name: 'Barbell' },
      { id: '杠铃', name: '杠铃' },
      { id: '哑铃', name: '哑铃' },
    ]);
  });

  it('sorts Latin names with the collation and Chinese names by pinyin', () => {
    const names = buildTaxonomyOptions(['壶铃', 'cable', '阻力带', 'Bench', '拉力器', 'TRX带']).map(
      (option) => option.name,
    );
    // TRX带 counts as Latin because its first character decides.
    expect(names).toEqual(['Bench', 'cable', 'TRX带', '壶铃', '拉力器', '阻力带']);
  });

  it('takes a custom label for the all option and treats a non-list as empty', () => {
    // The string is not an array, so only the all option remains.
    expect(buildTaxonomyOptions('x', { includeAll: true, allLabel: '不限' })).toEqual([
      { id: 'all', name: '不限' },
    ]);
    expect(buildTaxonomyOptions(undefined)).toEqual([]);
  });
});
