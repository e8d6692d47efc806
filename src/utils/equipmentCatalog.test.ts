/*
 * Checks the equipment catalogue on two levels: the lookup, join and navigation functions with
 * small inputs, and the shipped tables against fixed counts, orders and cross-references. The
 * table checks read the real master rows, the relation table and the seed exercises, so an edit to
 * that data can fail a test here although no function changed. Navigation goes to an installed
 * test host, which records the URLs it is asked to open.
 */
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
    // The path is built from the id without a lookup, so an unknown id still gives one; only an
    // empty id gives none.
    expect(getEquipmentImageSrc(' unknown_thing ')).toBe('/static/equipment/unknown_thing.png');
    expect(getEquipmentImageSrc('')).toBe('');
  });

  it('lists a fresh copy of the rows each time', () => {
    const list = listEquipment();
    // Shortening the returned array must not shorten the next one. The copy is shallow, so the row
    // objects themselves are still shared.
    list.pop();
    expect(listEquipment()).toHaveLength(69);
  });
});

describe('related exercises', () => {
  it('gives one stub per relation when the library is empty, and nothing for an unknown piece', () => {
    // With no library exercise to match, each relation yields a stub, which lets the length be
    // compared with the row's stored exercise_count.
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
    // The stubs from an empty library supply real relation ids, so the test does not have to name
    // any.
    const [first, second] = getRelatedExercises('stability_ball', []);
    // The second entry replaces the first although its id is padded, because keys are trimmed
    // before they are compared. The last entry has neither key and is left out of the join.
    const related = getRelatedExercises('stability_ball', [
      { _id: 'a', exercise_id: first.relation_exercise_id, name: '旧' },
      { _id: 'b', exercise_id: ` ${first.relation_exercise_id} `, name: '新' },
      { _id: 'c', local_id: second.relation_exercise_id, name: '第二' },
      { _id: 'd', name: '无键' },
    ]);
    // The result follows the order of the relations, not of the library, so the two matched
    // exercises come first here.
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
  // One URL proves two things: the unknown id caused no navigation, and the known id was trimmed
  // before it went into the query.
  expect(host.navigations.map((entry) => entry.url)).toEqual([
    '/pages/equipment/detail?equipment_id=smith_machine',
  ]);
});

describe('the shipped tables', () => {
  // The tests below share this array, so they must not reorder it; each sort works on a copy or on
  // a freshly mapped array.
  const master = listEquipment();

  it('holds 69 rows in code-point order of name, with every label and picture name valid', () => {
    expect(master).toHaveLength(69);
    const names = master.map((row) => row.name);
    // The copy matters: sort works in place, and without it the array would be compared with
    // itself.
    expect([...names].sort()).toEqual(names);
    for (const row of master) {
      // The id also serves as the picture's file name and as a query value, hence the narrow
      // character set.
      expect(row.equipment_id).toMatch(/^[a-z0-9_]{1,30}$/);
      // A piece is named after its most specific category level: level_3 where there is one, else
      // level_2.
      expect(row.name).toBe(row.category.level_3 || row.category.level_2);
      expect(EQUIPMENT_TYPE_LABELS[row.equipment_type]).toBeTruthy();
      expect(row.resistance_types.every((type) => RESISTANCE_TYPE_LABELS[type])).toBe(true);
      // The current category must be among the legacy triples, but a row may carry further ones.
      expect(row.legacy_categories).toContainEqual({
        equipment_1: row.category.level_1,
        equipment_2: row.category.level_2,
        equipment_3: row.category.level_3,
      });
    }
    // The catalogue's map keeps the last row of a repeated id, so a duplicate would make another
    // row unreachable by id.
    expect(new Set(master.map((row) => row.equipment_id)).size).toBe(69);
    expect(
      master
        .filter((row) => !row.recognition.enabled)
        .map((row) => row.equipment_id)
        .sort(),
    ).toEqual(['additional_weight', 'assistance', 'bodyweight', 'door_frame', 'wall']);
  });

  it('holds the ids in the table’s order, and the rows, counts and values the catalogue is known by', () => {
    // The text is split at runs of whitespace, so its line breaks are free, but the order of the
    // ids is not.
    expect(master.map((row) => row.equipment_id)).toEqual(
      `t_bar_row_machine triceps_dip_machine incline_chest_press_machine decline_chest_press_machine
      biceps_curl_machine lateral_raise_machine ab_wheel stability_ball trap_bar abdominal_crunch_machine
      reverse_hyperextension_machine reverse_fly_machine smith_machine dumbbell stationary_bike seated_row_machine
      incline_treadmill vertical_hack_squat_machine wall kettlebell sledgehammer pec_deck_machine olympic_barbell
      balance_board elastic_band battle_rope arm_bike stretching_strap pullover_machine chest_press_machine
      calf_raise_machine grip_trainer good_morning_machine ez_curl_bar elliptical_trainer towel foam_roller
      bosu_ball cable_crunch_machine ski_erg stair_climber climbing_rope preacher_curl_machine straight_barbell
      shrug_machine shoulder_press_machine back_extension_machine chest_supported_row_machine leg_press_machine
      leg_extension_machine leg_curl_machine hip_thrust_machine bodyweight medicine_ball additional_weight
      jump_rope rotary_torso_machine training_tire assistance assisted_pullup_dip_machine door_frame
      resistance_band sled_machine hip_adduction_machine hip_extension_machine hip_abduction_machine
      lat_pulldown_machine high_row_machine dual_cable_crossover_machine`.split(/\s+/),
    );
    const withAliases = master.filter((row) => row.aliases.length > 0);
    expect(withAliases).toHaveLength(12);
    expect(withAliases.every((row) => row.aliases.length <= 3)).toBe(true);
    expect(master.filter((row) => row.category.level_3 === '')).toHaveLength(28);
    // Counts how often each distinct value occurs. The comparison ignores key order, yet a new or
    // vanished value fails it.
    const counts = (values: string[]) =>
      Object.fromEntries(
        [...new Set(values)].map((value) => [value, values.filter((v) => v === value).length]),
      );
    // These add up to 72 for 69 rows, since a row can have more than one resistance type.
    expect(counts(master.flatMap((row) => row.resistance_types))).toEqual({
      plate_loaded: 33,
      cable: 4,
      free_weight: 6,
      elastic: 2,
      bodyweight: 10,
      external_load: 4,
      inertial: 1,
      spring_or_plate_loaded: 1,
      manual: 2,
      guided_barbell: 1,
      friction: 1,
      motorized: 1,
      user_powered: 5,
      assisted_bodyweight: 1,
    });
    // These add up to exactly 69, as a row has a single equipment type.
    expect(counts(master.map((row) => row.equipment_type))).toEqual({
      strength_machine: 37,
      cardio_machine: 6,
      free_weight: 6,
      training_accessory: 12,
      recovery_accessory: 3,
      bodyweight: 1,
      environment: 2,
      assistance: 1,
      load_concept: 1,
    });
    expect(master.filter((row) => row.legacy_categories.length > 1)).toHaveLength(6);
    expect(new Set(master.flatMap((row) => row.movement_patterns)).size).toBe(47);
    expect(new Set(master.flatMap((row) => row.bodyparts)).size).toBe(11);
    expect(master.filter((row) => row.bodyparts.includes('核心'))).toHaveLength(17);
    for (const row of master) {
      // The second argument of expect is the message shown on failure; it tells which row of the
      // loop is unsorted.
      expect([...row.movement_patterns].sort(), row.equipment_id).toEqual(row.movement_patterns);
      expect([...row.bodyparts].sort(), row.equipment_id).toEqual(row.bodyparts);
    }
  });

  // The legacy list has one entry per triple, so a level-1 name may repeat, as it does for
  // seated_row_machine.
  it.each([
    ['dumbbell', { patterns: 33, bodyparts: 10, aliases: 0, legacy: ['自由重量'] }],
    ['bodyweight', { patterns: 12, bodyparts: 9, aliases: 0, legacy: ['无器械', '恢复', '热身'] }],
    [
      'seated_row_machine',
      { patterns: 1, bodyparts: 2, aliases: 0, legacy: ['固定力量器械', '固定力量器械'] },
    ],
    ['dual_cable_crossover_machine', { patterns: 24, bodyparts: 9, aliases: 3, legacy: ['固定力量器械'] }],
  ])('%s is the row the catalogue describes', (id, facts) => {
    const row = getEquipmentById(id)!;
    expect({
      patterns: row.movement_patterns.length,
      bodyparts: row.bodyparts.length,
      aliases: row.aliases.length,
      legacy: row.legacy_categories.map((triple) => triple.equipment_1),
    }).toEqual(facts);
  });

  it('relates every piece to at least one exercise, each exercise to one piece, by the right field', () => {
    for (const row of master) {
      const group = EQUIPMENT_EXERCISE_RELATIONS.filter(
        (relation) => relation.equipment_id === row.equipment_id,
      );
      expect(group.length, row.equipment_id).toBeGreaterThan(0);
      // exercise_count is stored in the row and not computed, so it has to change together with
      // the relations.
      expect(group.length).toBe(row.exercise_count);
      // The relation's source names the category level that gave the piece its name: equipment_3
      // when level_3 is filled, else equipment_2.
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
      // Ids made of a 9 and three more digits, such as 9001, must be absent from the seed library.
      // Any other id must be there under the very same name, so renaming a seed exercise means
      // renaming it in the relations too.
      if (/^9\d{3}$/.test(relation.exercise_id)) expect(seed.has(relation.exercise_id)).toBe(false);
      else expect(seed.get(relation.exercise_id), relation.exercise_id).toBe(relation.exercise_name);
    }
  });
});
