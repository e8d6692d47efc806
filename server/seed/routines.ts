/**
 * The official routines of a fresh database (collection `gym_routines`, `created_by` "system"). Each action
 * is written as the exercise's id with its sets; the names, measure type and pictures come from the library.
 */
import type { ActionSet, RoutineAction, WeightType } from '../../protocol/training';
import { officialExercises, type SeedExercise } from './exercises';

const SEEDED_AT = Date.UTC(2025, 0, 1);

/** sets x reps (or seconds for a timed exercise), the rest after each set, and how the weight is entered. */
export interface Prescription {
  /**
   * Must be the id of a seeded exercise; buildAction throws on any other.
   */
  exercise: string;
  sets: number;
  /**
   * Seconds if the exercise's measure type is 'duration', otherwise repetitions. The unit is not
   * stated here, so check the exercise before changing the number.
   */
  amount: number;
  rest: number;
  /**
   * When left out, buildAction enters 'total'.
   */
  weightType?: WeightType;
}

interface RoutinePlan {
  id: string;
  name: string;
  description: string;
  actions: readonly Prescription[];
}

/**
 * The three numbers are positional and of the same type, so swapping them compiles: the order is
 * sets, amount, rest.
 */
export const prescribe = (
  exercise: string,
  sets: number,
  amount: number,
  rest: number,
  weightType?: WeightType,
): Prescription => ({
  exercise,
  sets,
  amount,
  rest,
  weightType,
});

/**
 * The ids are also used by the hot list and the programmes in plans.ts, which fail at load if one
 * is renamed here alone. Array order carries over to officialRoutines.
 */
const PLANS: readonly RoutinePlan[] = [
  {
    id: 'routine_beginner_full_body_a',
    name: '新手全身训练A',
    description: '适合刚接触力量训练的新手，每周两到三次，用器械和哑铃练遍全身主要肌群。',
    actions: [
      prescribe('ex_goblet_squat', 3, 12, 90),
      prescribe('ex_chest_press_machine', 3, 12, 90),
      prescribe('ex_lat_pulldown', 3, 12, 90),
      prescribe('ex_seated_press_dumbbell', 3, 10, 90, 'single'),
      prescribe('ex_romanian_deadlift_dumbbell', 3, 10, 90, 'single'),
      prescribe('ex_plank', 3, 30, 60),
    ],
  },
  {
    id: 'routine_push_day',
    name: '推日',
    description: '胸、肩和肱三头肌的推类训练，先做复合动作，再做孤立动作。',
    actions: [
      prescribe('ex_bench_press_barbell', 4, 8, 120),
      prescribe('ex_incline_bench_press_dumbbell', 3, 10, 90, 'single'),
      prescribe('ex_seated_press_dumbbell', 3, 10, 90, 'single'),
      prescribe('ex_lateral_raise_dumbbell', 4, 15, 60, 'single'),
      prescribe('ex_pec_deck', 3, 12, 60),
      prescribe('ex_triceps_pushdown_rope', 3, 12, 60),
    ],
  },
  {
    id: 'routine_pull_day',
    name: '拉日',
    description: '背部和肱二头肌的拉类训练，兼顾背部宽度与厚度，最后用面拉照顾肩后侧。',
    actions: [
      prescribe('ex_pull_up', 4, 8, 120),
      prescribe('ex_bent_over_row_barbell', 4, 8, 120),
      prescribe('ex_seated_row_machine', 3, 12, 90),
      prescribe('ex_face_pull', 3, 15, 60),
      prescribe('ex_curl_dumbbell', 3, 12, 60, 'single'),
      prescribe('ex_hammer_curl', 3, 12, 60, 'single'),
    ],
  },
  {
    id: 'routine_leg_day',
    name: '腿日',
    description: '以深蹲和硬拉为核心的下肢训练，覆盖股四头肌、腘绳肌、臀部和小腿。',
    actions: [
      prescribe('ex_back_squat_barbell', 4, 6, 150),
      prescribe('ex_romanian_deadlift_barbell', 3, 10, 120),
      prescribe('ex_leg_press', 3, 12, 90),
      prescribe('ex_leg_extension', 3, 15, 60),
      prescribe('ex_lying_leg_curl', 3, 12, 60),
      prescribe('ex_standing_calf_raise_machine', 4, 15, 45),
    ],
  },
  {
    id: 'routine_core_strength',
    name: '核心强化',
    description: '徒手即可完成的核心训练，提升躯干稳定性与抗旋转能力，可单独练也可接在力量训练后。',
    actions: [
      prescribe('ex_plank', 3, 45, 45),
      prescribe('ex_dead_bug', 3, 12, 45),
      prescribe('ex_russian_twist', 3, 20, 45),
      prescribe('ex_lying_leg_raise', 3, 12, 45),
      prescribe('ex_side_plank', 3, 30, 45),
      prescribe('ex_mountain_climber', 3, 20, 45),
    ],
  },
];

/**
 * Built once for lookups by id; if two exercises had the same id, the later one would win.
 */
const EXERCISES = new Map(officialExercises.map((exercise) => [exercise._id, exercise]));

/**
 * Throws while the module loads, so a misspelt id shows up at start and not as a routine with a
 * hole in it.
 */
function seededExercise(id: string): SeedExercise {
  const exercise = EXERCISES.get(id);
  if (!exercise) throw new Error(`[seed] routine names an exercise that is not seeded: ${id}`);
  return exercise;
}

/**
 * Four sets of 8 with 120 seconds of rest become four objects with reps 8 and rest_seconds 120;
 * for a timed exercise the 8 would be stored as duration instead. The callback makes a new object
 * for each set, so editing one set later does not change the others.
 */
function buildSets(exercise: SeedExercise, { sets, amount, rest }: Prescription): ActionSet[] {
  const timed = exercise.measure_type === 'duration';
  const count = timed ? { duration: amount } : { reps: amount };
  // No weight: a workout fills it from the user's last session of the exercise.
  return Array.from({ length: sets }, () => ({
    type: 'working',
    weight: null,
    ...count,
    rest_seconds: rest,
  }));
}

/**
 * Joins a prescription with its library exercise. Optional fields are spread in conditionally, so
 * their keys are absent rather than undefined when they do not apply. The measure options are
 * copied, which keeps the action from sharing an array with the library. For a timed exercise the
 * amount appears twice, as the default duration and in each set.
 */
export function buildAction(prescription: Prescription): RoutineAction {
  const exercise = seededExercise(prescription.exercise);
  const timed = exercise.measure_type === 'duration';
  return {
    exercise_id: exercise._id,
    name: exercise.name,
    exercise_name: exercise.name,
    measure_type: exercise.measure_type,
    ...(exercise.measure_type_options ? { measure_type_options: [...exercise.measure_type_options] } : {}),
    unit: timed ? 'sec' : 'kg',
    weight_type: prescription.weightType ?? 'total',
    ...(timed ? { default_duration_seconds: prescription.amount } : {}),
    thumb_url: exercise.thumb_url,
    image: exercise.image,
    sets: buildSets(exercise, prescription),
  };
}

/**
 * The literal types pin the values that are the same for all seeded routines, so a different owner
 * or revision does not compile.
 */
export type SeedRoutine = {
  _id: string;
  name: string;
  description: string;
  actions: RoutineAction[];
  created_by: 'system';
  revision: 1;
  is_show: true;
  create_date: number;
  update_date: number;
};

/**
 * Runs at import, before plans.ts copies from it. Since map also passes the index, giving
 * buildAction a second parameter would silently fill it with a number; wrap the call in that case.
 */
export const officialRoutines: SeedRoutine[] = PLANS.map((plan) => ({
  _id: plan.id,
  name: plan.name,
  description: plan.description,
  actions: plan.actions.map(buildAction),
  created_by: 'system',
  revision: 1,
  is_show: true,
  create_date: SEEDED_AT,
  update_date: SEEDED_AT,
}));
