/*
 * Exercises the generator from tag clean-up through demand and scoring to whole plans. Small
 * factories build library exercises, and one bench press stands as the main exercise that creates
 * the demand. Candidates are then made to share or miss its muscles, pattern and body part, so the
 * expected picks follow from hand-computable scores. The last cases run the plan builder with
 * exclusions and limits.
 */
import { describe, expect, it } from 'vitest';
import {
  buildTrainingDemand,
  buildWarmupRecoveryPlan,
  getMuscleGroup,
  normalizeTag,
  pickGeneratedExercises,
  type GeneratorSource,
} from './warmupRecoveryGenerator';

/**
 * The id doubles as the name, so id key and name key coincide unless a test passes its own name.
 */
const ex = (id: string, fields: Partial<GeneratorSource> = {}): GeneratorSource => ({
  _id: id,
  name: id,
  ...fields,
});
const bench = ex('bench', {
  primary_muscles: ['chest'],
  secondary_muscles: ['triceps'],
  movement_patterns: ['horizontal_push'],
  bodypart_1: '胸部',
});
const warm = (id: string, fields: Partial<GeneratorSource> = {}) =>
  ex(id, { generated_role: 'warmup', ...fields });
/**
 * The capital letter is deliberate input: the role has to be normalised before it is compared with
 * "recovery".
 */
const recover = (id: string, fields: Partial<GeneratorSource> = {}) =>
  ex(id, { generated_role: 'Recovery', ...fields });

describe('warm-up and recovery generator', () => {
  it.each([
    ['  Dynamic_Mobility ', 'dynamic mobility'],
    ['self-myofascial__release', 'self myofascial release'],
    [null, ''],
  ])('normalises tag %j', (value, expected) => expect(normalizeTag(value)).toBe(expected));

  it.each([
    ['biceps femoris', 'biceps'],
    ['Pectoralis major', 'pectorals'],
    ['anterior-deltoids', 'shoulders'],
    ['abs', 'core'],
    ['soleus', 'calves'],
    ['rhomboid', 'rhomboid'],
  ])('groups muscle %s as %s', (name, group) => expect(getMuscleGroup(name)).toBe(group));

  it('weighs primary muscles 3, secondary 1, patterns 3 and the body part 1', () => {
    const demand = buildTrainingDemand([{ id: 'bench' }], [bench]);
    expect(Object.fromEntries(demand.muscleDemand)).toEqual({ pectorals: 3, triceps: 1 });
    expect(Object.fromEntries(demand.patternDemand)).toEqual({ 'horizontal push': 3 });
    expect(Object.fromEntries(demand.partDemand)).toEqual({ chest: 1 });
  });

  // Calves are absent from the bench demand, and the candidate has no pattern or body part, so it
  // scores 0 and is dropped.
  it('never picks a candidate that loads nothing the main exercises train', () => {
    const plan = buildWarmupRecoveryPlan({
      actions: [{ id: 'bench' }],
      exercises: [bench, recover('calf_stretch', { primary_muscles: ['calves'] })],
    });
    expect(plan.recovery).toEqual([]);
  });

  it('fills the quotas in order, then the free places, penalising muscles already covered', () => {
    const demand = buildTrainingDemand([{ id: 'bench' }], [bench]);
    const pool = [
      warm('mob', { primary_muscles: ['chest'], movement_patterns: ['dynamic_mobility', 'horizontal_push'] }),
      warm('act', { primary_muscles: ['triceps'] }),
      warm('rehearse', { primary_muscles: ['chest'], movement_patterns: ['horizontal_push'] }),
      warm('rehearse2', {
        primary_muscles: ['chest', 'pectoral minor'],
        movement_patterns: ['horizontal_push'],
      }),
      warm('extra', { primary_muscles: ['triceps'], bodypart_1: 'chest' }),
    ];
    // Raw scores: mob 3 + 3 = 6, act 1, rehearse 6, rehearse2 3 + 3 + 3 = 9, extra 1 + 1 = 2.
    // Extra therefore beats act for activation. The fourth, free place goes to rehearse at 4.5, as
    // act has fallen to 1 - 1.5 = -0.5.
    const picks = pickGeneratedExercises(pool, 'warmup', demand, 4);
    expect(picks.map((pick) => [pick.exercise._id, pick.slot])).toEqual([
      ['mob', 'mobility'],
      ['extra', 'activation'],
      // 9 - 2 x 1.5 for two covered pectoral muscles still beats 6 - 1.5
      ['rehearse2', 'pattern_rehearsal'],
      ['rehearse', 'pattern_rehearsal'],
    ]);
  });

  // Both candidates score 3. Code point order would put 俯 (U+4FEF) before 弹 (U+5F39), as does the
  // pool order, so neither can produce the expected name by accident.
  it('breaks equal scores by the Chinese collation of the name', () => {
    const demand = buildTrainingDemand([{ id: 'bench' }], [bench]);
    const pool = [
      warm('b', { name: '俯卧撑', primary_muscles: ['chest'] }),
      warm('a', { name: '弹力带推胸', primary_muscles: ['chest'] }),
    ];
    expect(pickGeneratedExercises(pool, 'warmup', demand, 1)[0].exercise.name).toBe('弹力带推胸');
  });

  it('replaces earlier generated actions, never proposes exercises of the routine and respects the limits', () => {
    const exercises = [
      bench,
      ...Array.from({ length: 6 }, (_, i) => warm(`w${i}`, { primary_muscles: ['chest'] })),
      ...Array.from({ length: 5 }, (_, i) => recover(`r${i}`, { primary_muscles: ['chest'] })),
      recover('roll', { primary_muscles: ['chest'], movement_patterns: ['self_myofascial_release'] }),
    ];
    // w0 counts as generated and may be proposed again; r1 has a section but no generated role, so
    // it stays a main action and its exercise is excluded.
    const actions = [
      { id: 'w0', generated_role: 'warmup' },
      { id: 'bench' },
      { id: 'r1', routine_section: 'recovery' },
    ];
    const plan = buildWarmupRecoveryPlan({ actions, exercises });
    expect(plan.mainActions.map((action) => action.id)).toEqual(['bench', 'r1']);
    expect(plan.warmup).toHaveLength(4);
    expect(plan.recovery.map((pick) => pick.slot)).toEqual(['stretch', 'stretch', 'foam_roll']);
    const picked = [...plan.warmup, ...plan.recovery].map((pick) => pick.exercise._id);
    expect(picked).not.toContain('r1');
    // Four warm-up and three recovery picks, without a repeated id.
    expect(new Set(picked).size).toBe(7);
    // A negative limit reads as 0 and does not fall back to the default.
    expect(buildWarmupRecoveryPlan({ actions, exercises, warmupLimit: 0, recoveryLimit: -1 })).toMatchObject({
      warmup: [],
      recovery: [],
    });
  });
});
