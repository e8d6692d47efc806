/*
 * Checks the seeded catalogue of exercises, plan programmes and routines as plain data, then
 * requests the exercise pictures from a Fastify instance. Programme and routine actions are joined
 * to their exercises through the shared `exerciseById` map, so an action is judged by what the
 * catalogue says about its exercise. Many loops pass a record's id or name as the second argument
 * of `expect`, so that a failure names the entry at fault. The picture suite starts its app once
 * before its tests and closes it afterwards; the data suites need no server.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readMeasureTypeOptions, supportsMeasureTypeSwitch } from '@/utils/measureType';
import {
  BODY_PART_CATEGORIES,
  EQUIPMENT_CATEGORIES,
  getPrimaryBodyPartId,
  getPrimaryEquipmentId,
} from '@/utils/exerciseTaxonomy';
import { QUICK_PLAN_EQUIPMENT } from '@/utils/quickPlan/filters';
import { BODY_PART_NAMES, officialExercises } from './exercises';
import { hasEquipmentIcon, registerSeedPictures } from './pictures';
import { exercisePictureUrl } from './pictureUrls';
import { officialPlanProgrammes } from './officialPlans';
import { officialRoutines } from './routines';

/**
 * A Map keeps one entry per key, so a repeated `_id` replaces the earlier exercise and leaves
 * `size` below the array's length. The uniqueness test relies on this.
 */
const exerciseById = new Map(officialExercises.map((exercise) => [exercise._id, exercise]));

describe('official exercises', () => {
  it('holds at least 150 exercises with unique ids and names', () => {
    expect(officialExercises.length).toBeGreaterThanOrEqual(150);
    expect(exerciseById.size).toBe(officialExercises.length);
    expect(new Set(officialExercises.map((exercise) => exercise.name)).size).toBe(officialExercises.length);
    // Lower-case letters, digits and underscores need no escaping in a URL path, so an id of this
    // form can be used in a picture address as it stands.
    for (const exercise of officialExercises) expect(exercise._id).toMatch(/^ex_[a-z0-9_]+$/);
  });

  // `as const` keeps the field names as literal types, so that `exercise[field]` type-checks for
  // both rows.
  it.each([
    ['bodypart_1', BODY_PART_CATEGORIES, getPrimaryBodyPartId],
    ['equipment_1', EQUIPMENT_CATEGORIES, getPrimaryEquipmentId],
  ] as const)('writes %s as a category name and covers every category', (field, categories, categoryIdOf) => {
    const names = categories.map((category) => category.name);
    for (const exercise of officialExercises) expect(names, exercise._id).toContain(exercise[field]);
    const used = new Set(officialExercises.map((exercise) => categoryIdOf(exercise)));
    // Both sides are sorted because a Set keeps the order of first use. Equality works in both
    // directions: a category that no exercise uses fails, and so does an id outside the category
    // list.
    expect([...used].sort()).toEqual(categories.map((category) => category.id).sort());
  });

  it('crosses body parts with several kinds of equipment', () => {
    for (const part of BODY_PART_NAMES) {
      // Counts distinct `equipment_1` values, not exercises: three dumbbell exercises and one
      // barbell exercise make two kinds.
      const kinds = new Set(officialExercises.filter((e) => e.bodypart_1 === part).map((e) => e.equipment_1));
      expect(kinds.size, part).toBeGreaterThanOrEqual(4);
    }
  });

  it('gives every exercise a sub-part, equipment words, a target and muscles', () => {
    for (const exercise of officialExercises) {
      expect(exercise.bodypart_2, exercise._id).not.toBe('');
      expect(exercise.equipment_2, exercise._id).not.toBe('');
      expect(exercise.equipment, exercise._id).toContain(exercise.equipment_2);
      expect(exercise.target, exercise._id).not.toBe('');
      expect(exercise.primary_muscles.length, exercise._id).toBeGreaterThan(0);
      // No muscle may be both primary and secondary. Comparing the overlap with an empty list
      // makes a failure print the muscles concerned.
      expect(
        exercise.secondary_muscles.filter((m) => exercise.primary_muscles.includes(m)),
        exercise._id,
      ).toEqual([]);
      expect(exercise.instructions.length, exercise._id).toBeGreaterThan(0);
      expect(exercise.is_custom).toBe(false);
    }
  });

  it('uses only the three measure types, with switch options that the app can use', () => {
    const types = new Set(officialExercises.map((exercise) => exercise.measure_type));
    // Fails on a fourth measure type, and equally when the last exercise of one of these three is
    // removed.
    expect([...types].sort()).toEqual(['duration', 'reps_only', 'weight_reps']);
    // Switch options are optional, so exercises without them are passed over. Where present, they
    // must include the exercise's current type.
    for (const exercise of officialExercises.filter((e) => e.measure_type_options)) {
      expect(supportsMeasureTypeSwitch(exercise), exercise._id).toBe(true);
      expect(readMeasureTypeOptions(exercise), exercise._id).toContain(exercise.measure_type);
    }
  });

  it.each([
    ['ex_bench_press_barbell', 'weight_reps'],
    ['ex_push_up', 'reps_only'],
    ['ex_plank', 'duration'],
    ['ex_treadmill_run', 'duration'],
  ])('measures %s as %s', (id, measureType) => {
    // An id missing from the catalogue gives undefined here and fails, so these four exercises
    // cannot be dropped or renamed unnoticed.
    expect(exerciseById.get(id)?.measure_type).toBe(measureType);
  });

  it('points both picture fields at the served picture', () => {
    for (const exercise of officialExercises) {
      expect(exercise.thumb_url).toBe(exercisePictureUrl(exercise._id));
      expect(exercise.image).toBe(exercise.thumb_url);
    }
  });

  it('names the equipment of every exercise, so that each quick plan equipment option finds exercises', () => {
    for (const exercise of officialExercises) expect(exercise.equip, exercise._id).not.toBe('');
    for (const option of [...QUICK_PLAN_EQUIPMENT.gym, ...QUICK_PLAN_EQUIPMENT.home]) {
      // Counted per option over the whole catalogue; one exercise may count toward several
      // options.
      const found = officialExercises.filter((exercise) => option.matches.includes(exercise.equip));
      expect(found.length, option.label).toBeGreaterThanOrEqual(4);
    }
  });

  it('draws an equipment icon for everything but floor bodyweight work', () => {
    // Collects equipment words, so many exercises sharing one word leave a single entry.
    const withoutIcon = new Set(
      officialExercises.filter((e) => !hasEquipmentIcon(e.equipment_2)).map((e) => e.equipment_2),
    );
    expect([...withoutIcon]).toEqual(['自重']);
  });
});

describe('official plan programmes', () => {
  // Describes each action as `equipment_1/equipment_2`, which lets one pattern test the category
  // before the slash and the kind after it.
  const equipmentOf = (programme: (typeof officialPlanProgrammes)[number]) =>
    programme.templates.flatMap((template) =>
      template.actions.map((action) => {
        const exercise = exerciseById.get(action.exercise_id ?? '');
        return `${exercise?.equipment_1}/${exercise?.equipment_2}`;
      }),
    );
  it('train at home without gym machines, barbells or cardio machines, and bodyweight plans with no gear', () => {
    expect(officialPlanProgrammes).toHaveLength(24);
    for (const programme of officialPlanProgrammes) {
      const gear = equipmentOf(programme);
      if (/·居家(器械|徒手)$/.test(programme.name)) {
        // The anchor belongs to the first alternative alone: 固定 and 有氧 must be the category, while
        // 杠铃 and 曲杆 are refused anywhere in the text.
        for (const item of gear) expect(item, programme._id).not.toMatch(/^(固定|有氧)\/|杠铃|曲杆/);
      }
      // These names also match the pattern above, so bodyweight plans have to pass both checks.
      if (programme.name.endsWith('·居家徒手')) {
        for (const item of gear) expect(item, programme._id).toMatch(/^(徒手|恢复)\//);
      }
      // Spreading a string counts code points, so a character stored as two UTF-16 units counts
      // once toward the 18.
      expect([...programme.name].length, programme.name).toBeLessThanOrEqual(18);
    }
  });
});

describe('official routines', () => {
  it('are system routines shown in the lists at revision 1', () => {
    expect(officialRoutines.length).toBeGreaterThanOrEqual(4);
    expect(new Set(officialRoutines.map((routine) => routine._id)).size).toBe(officialRoutines.length);
    for (const routine of officialRoutines) {
      expect(routine).toMatchObject({ created_by: 'system', revision: 1, is_show: true });
      expect(routine.update_date).toBeGreaterThanOrEqual(routine.create_date);
    }
  });

  it('name seeded exercises with their measure type, unit and working sets', () => {
    for (const action of officialRoutines.flatMap((routine) => routine.actions)) {
      const exercise = exerciseById.get(action.exercise_id ?? '');
      expect(exercise, action.exercise_id).toBeDefined();
      // The action repeats the exercise's name in two fields, and its measure type; a change in
      // the catalogue that does not reach the routine fails here.
      expect(action).toMatchObject({
        name: exercise?.name,
        exercise_name: exercise?.name,
        measure_type: exercise?.measure_type,
      });
      // Everything that is not timed, `reps_only` included, carries the unit `kg` and needs reps
      // above 0; a timed set needs a duration instead.
      const timed = action.measure_type === 'duration';
      expect(action.unit).toBe(timed ? 'sec' : 'kg');
      expect(['total', 'single', 'assist', 'weighted']).toContain(action.weight_type);
      // A missing `sets` fails here, before the `?? []` below would turn it into a loop with no
      // turns.
      expect(action.sets?.length).toBeGreaterThanOrEqual(3);
      expect(action.sets?.length).toBeLessThanOrEqual(4);
      for (const set of action.sets ?? []) {
        expect(set.type).toBe('working');
        expect(set.rest_seconds).toBeGreaterThanOrEqual(0);
        expect(set.rest_seconds).toBeLessThanOrEqual(600);
        expect(timed ? set.duration : set.reps).toBeGreaterThan(0);
      }
    }
  });
});

describe('registerSeedPictures', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    app = Fastify();
    await registerSeedPictures(app);
    // Plugins must have finished loading before requests are made; `inject` then calls the routes
    // without opening a port.
    await app.ready();
  });

  // Returning the promise makes Vitest wait for the app to close.
  afterAll(() => app.close());

  it('serves an SVG picture for every official exercise', async () => {
    for (const exercise of officialExercises) {
      const reply = await app.inject({ method: 'GET', url: exercise.thumb_url });
      expect(reply.statusCode, exercise._id).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      // The `s` flag lets the dot cross line breaks, and the anchors require the body to be SVG
      // from first to last character.
      expect(reply.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>.*<\/svg>$/s);
      // `Array.from` splits by code point, so the first character is whole: 卧推 is expected as
      // `>卧</text>`.
      expect(reply.body).toContain(`>${Array.from(exercise.name)[0]}</text>`);
    }
  });

  // Covers an unknown id, a wrong and an absent extension, an encoded path step, a name that plain
  // objects inherit, and no name.
  it.each([
    '/static/exercises/ex_unknown.svg',
    '/static/exercises/ex_bench_press_barbell.png',
    '/static/exercises/ex_bench_press_barbell',
    '/static/exercises/..%2Fexercises.ts',
    '/static/exercises/__proto__',
    '/static/exercises/',
  ])('answers 404 for %s', async (url) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(404);
  });
});
