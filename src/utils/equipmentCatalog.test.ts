import { describe, expect, it } from 'vitest';
import { installTestHost } from '@/platform/hosts/test';
import { officialExercises } from '../../server/seed/exercises';
import { EQUIPMENT_EXERCISE_RELATIONS } from '@/static/data/equipment_exercise_relation';
import {
  EQUIPMENT_TYPE_LABELS,
  RESISTANCE_TYPE_LABELS,
  getEquipmentById,
  getEquipmentImageSrc,
  getRelatedExercises,
  listEquipment,
  normalizeEquipmentId,
  openEquipmentDetail,
} from './equipmentCatalog';

describe('lookups', () => {
  it('finds a row by its trimmed id, with letter case counting', () => {
    expect(getEquipmentById(' dumbbell ')?.name).toBe('哑铃');
    expect(getEquipmentById('Dumbbell')).toBeUndefined();
    expect([normalizeEquipmentId(null), normalizeEquipmentId(12)]).toEqual(['', '12']);
  });

  it('gives picture paths for records and ids, known or not', () => {
    expect(getEquipmentImageSrc(getEquipmentById('wall'))).toBe('/static/equipment/wall.png');
    expect(getEquipmentImageSrc(' unknown_thing ')).toBe('/static/equipment/unknown_thing.png');
    expect(getEquipmentImageSrc('')).toBe('');
  });

  it('lists a fresh copy of the rows each time', () => {
    const list = listEquipment();
    list.pop();
    expect(listEquipment()).toHaveLength(69);
  });
});

describe('related exercises', () => {
  it('gives one stub per relation when the library is empty, and nothing for an unknown piece', () => {
    const related = getRelatedExercises('dumbbell', []);
    expect(related).toHaveLength(getEquipmentById('dumbbell')!.exercise_count);
    expect(related.every((entry) => entry.relation_available === false)).toBe(true);
    expect(related[0]).toEqual({
      local_id: related[0].relation_exercise_id,
      relation_exercise_id: related[0].relation_exercise_id,
      name: expect.any(String),
      relation_source: 'equipment_2',
      relation_verified: false,
      relation_available: false,
    });
    expect(getRelatedExercises('no_such_piece', [])).toEqual([]);
    expect(getRelatedExercises('dumbbell', 'not a list')).toHaveLength(related.length);
  });

  it('joins by local_id, else exercise_id, a later exercise of the same key winning', () => {
    const [first, second] = getRelatedExercises('stability_ball', []);
    const related = getRelatedExercises('stability_ball', [
      { _id: 'a', exercise_id: first.relation_exercise_id, name: '旧' },
      { _id: 'b', exercise_id: ` ${first.relation_exercise_id} `, name: '新' },
      { _id: 'c', local_id: second.relation_exercise_id, name: '第二' },
      { _id: 'd', name: '无键' },
    ]);
    expect(related.slice(0, 2)).toEqual([
      expect.objectContaining({ _id: 'b', name: '新', relation_available: true }),
      expect.objectContaining({ _id: 'c', name: '第二', relation_available: true }),
    ]);
  });
});

it('opens the detail page only for a known piece', () => {
  const host = installTestHost();
  expect(openEquipmentDetail('no_such_piece')).toBe(false);
  expect(openEquipmentDetail(' smith_machine ')).toBe(true);
  expect(host.navigations.map((entry) => entry.url)).toEqual([
    '/pages/equipment/detail?equipment_id=smith_machine',
  ]);
});

describe('the shipped tables', () => {
  const master = listEquipment();

  it('holds 69 rows in code-point order of name, with every label and picture name valid', () => {
    expect(master).toHaveLength(69);
    const names = master.map((row) => row.name);
    expect([...names].sort()).toEqual(names);
    for (const row of master) {
      expect(row.equipment_id).toMatch(/^[a-z0-9_]{1,30}$/);
      expect(row.name).toBe(row.category.level_3 || row.category.level_2);
      expect(EQUIPMENT_TYPE_LABELS[row.equipment_type]).toBeTruthy();
      expect(row.resistance_types.every((type) => RESISTANCE_TYPE_LABELS[type])).toBe(true);
      expect(row.legacy_categories).toContainEqual({
        equipment_1: row.category.level_1,
        equipment_2: row.category.level_2,
        equipment_3: row.category.level_3,
      });
    }
    expect(new Set(master.map((row) => row.equipment_id)).size).toBe(69);
    expect(
      master
        .filter((row) => !row.recognition.enabled)
        .map((row) => row.equipment_id)
        .sort(),
    ).toEqual(['additional_weight', 'assistance', 'bodyweight', 'door_frame', 'wall']);
  });

  it('relates every piece to at least one exercise, each exercise to one piece, by the right field', () => {
    for (const row of master) {
      const group = EQUIPMENT_EXERCISE_RELATIONS.filter(
        (relation) => relation.equipment_id === row.equipment_id,
      );
      expect(group.length, row.equipment_id).toBeGreaterThan(0);
      expect(group.length).toBe(row.exercise_count);
      const source = row.category.level_3 ? 'equipment_3' : 'equipment_2';
      expect(
        group.every((relation) => relation.source === source),
        row.equipment_id,
      ).toBe(true);
    }
    const ids = EQUIPMENT_EXERCISE_RELATIONS.map((relation) => relation.exercise_id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('names the seed library’s exercises by their local ids and names', () => {
    const seed = new Map(officialExercises.map((exercise) => [exercise.local_id, exercise.name]));
    for (const relation of EQUIPMENT_EXERCISE_RELATIONS) {
      if (/^9\d{3}$/.test(relation.exercise_id)) expect(seed.has(relation.exercise_id)).toBe(false);
      else expect(seed.get(relation.exercise_id), relation.exercise_id).toBe(relation.exercise_name);
    }
  });
});
