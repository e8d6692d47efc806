/**
 * The programmes behind the official plan page's four built-in plans: one per plan, venue and lumbar choice,
 * stored under the ids the page adopts (`protocol/officialPlanPrograms`). Each venue and lumbar choice has its
 * own exercise choice for the training days; a plan arranges those days in its cycle. They are adopted by id
 * and stay out of the browsable catalogue.
 */
import {
  LUMBAR_KEYS,
  OFFICIAL_PLAN_PROGRAM_IDS,
  VENUE_KEYS,
  type LumbarKey,
  type OfficialPlanKey,
  type VariantKey,
  type VenueKey,
} from '../../protocol/officialPlanPrograms';
import { buildAction, prescribe as p, type Prescription } from './routines';

/**
 * The slots push, pull, legs, core and conditioning match the keys of DayChoice, while fullA,
 * fullB and upper are composed in slotExercises. The slot's text also becomes part of each stored
 * template id, so renaming one changes the ids of newly built programmes.
 */
type Slot = 'push' | 'pull' | 'legs' | 'fullA' | 'fullB' | 'upper' | 'core' | 'conditioning';

/** The exercises of the base days; the full-body and upper days are drawn from them. */
interface DayChoice {
  /**
   * Position matters, because slotExercises picks by index: entries 0 and 2 go to fullA, 1 to
   * fullB, and 2, 3 and 4 to upper. The array type doesn't enforce a length, so a list shorter
   * than five would put undefined into those days.
   */
  push: readonly Prescription[];
  /**
   * Entry 0 goes to fullA, 1 to fullB, and 3 and 4 to upper; entry 2 appears on the pull day
   * alone.
   */
  pull: readonly Prescription[];
  /**
   * Entry 0 goes to fullA, and 1 and 2 go to fullB, so at least three are needed.
   */
  legs: readonly Prescription[];
  /**
   * The core day takes the whole list, while fullA borrows entry 0 and fullB entry 1.
   */
  core: readonly Prescription[];
  /**
   * No mixed day draws on this list, so its order affects the conditioning day alone.
   */
  conditioning: readonly Prescription[];
}

// prettier-ignore
const CHOICES: Readonly<Record<VariantKey, DayChoice>> = {
  'gym:normal': {
    push: [p('ex_bench_press_barbell', 4, 8, 120), p('ex_incline_bench_press_dumbbell', 3, 10, 90, 'single'), p('ex_overhead_press_barbell', 3, 8, 120), p('ex_lateral_raise_dumbbell', 3, 15, 60, 'single'), p('ex_triceps_pushdown_rope', 3, 12, 60)],
    pull: [p('ex_bent_over_row_barbell', 4, 8, 120), p('ex_lat_pulldown', 3, 10, 90), p('ex_seated_row_machine', 3, 12, 90), p('ex_face_pull', 3, 15, 60), p('ex_curl_dumbbell', 3, 12, 60, 'single')],
    legs: [p('ex_back_squat_barbell', 4, 6, 150), p('ex_romanian_deadlift_barbell', 3, 10, 120), p('ex_leg_press', 3, 12, 90), p('ex_lying_leg_curl', 3, 12, 60), p('ex_standing_calf_raise_machine', 3, 15, 45)],
    core: [p('ex_plank', 3, 45, 45), p('ex_hanging_leg_raise', 3, 12, 60), p('ex_russian_twist', 3, 20, 45), p('ex_cable_crunch', 3, 15, 45)],
    conditioning: [p('ex_kettlebell_swing', 4, 15, 60), p('ex_rowing_machine', 3, 300, 90), p('ex_burpee', 3, 10, 60), p('ex_battle_rope', 3, 30, 60)],
  },
  'gym:friendly': {
    push: [p('ex_chest_press_machine', 4, 10, 90), p('ex_incline_chest_press_machine', 3, 10, 90), p('ex_shoulder_press_machine', 3, 10, 90), p('ex_lateral_raise_machine', 3, 15, 60), p('ex_triceps_pushdown_rope', 3, 12, 60)],
    pull: [p('ex_lat_pulldown', 4, 10, 90), p('ex_chest_supported_row_dumbbell', 3, 10, 90, 'single'), p('ex_seated_row_machine', 3, 12, 90), p('ex_face_pull', 3, 15, 60), p('ex_preacher_curl_machine', 3, 12, 60)],
    legs: [p('ex_leg_press', 4, 10, 120), p('ex_seated_leg_curl', 3, 12, 60), p('ex_leg_extension', 3, 12, 60), p('ex_hip_abduction_machine', 3, 15, 60), p('ex_seated_calf_raise', 3, 15, 45)],
    core: [p('ex_dead_bug', 3, 12, 45), p('ex_bird_dog', 3, 12, 45), p('ex_pallof_press', 3, 12, 45), p('ex_side_plank', 3, 30, 45)],
    conditioning: [p('ex_recumbent_bike', 3, 600, 90), p('ex_elliptical', 3, 600, 90), p('ex_treadmill_incline_walk', 2, 600, 90), p('ex_farmers_walk', 3, 40, 60)],
  },
  'home-equipment:normal': {
    push: [p('ex_bench_press_dumbbell', 4, 10, 90, 'single'), p('ex_push_up', 3, 12, 60), p('ex_seated_press_dumbbell', 3, 10, 90, 'single'), p('ex_lateral_raise_dumbbell', 3, 15, 60, 'single'), p('ex_overhead_extension_dumbbell', 3, 12, 60)],
    pull: [p('ex_one_arm_row_dumbbell', 4, 10, 90, 'single'), p('ex_band_lat_pulldown', 3, 15, 60), p('ex_kettlebell_row', 3, 12, 60), p('ex_band_pull_apart', 3, 15, 45), p('ex_hammer_curl', 3, 12, 60, 'single')],
    legs: [p('ex_goblet_squat', 4, 12, 90), p('ex_romanian_deadlift_dumbbell', 3, 10, 90, 'single'), p('ex_lunge_dumbbell', 3, 10, 90, 'single'), p('ex_kettlebell_sumo_squat', 3, 12, 60), p('ex_calf_raise_dumbbell', 3, 15, 45, 'single')],
    core: [p('ex_plank', 3, 45, 45), p('ex_russian_twist', 3, 20, 45), p('ex_lying_leg_raise', 3, 12, 45), p('ex_weighted_side_bend', 3, 15, 45)],
    conditioning: [p('ex_kettlebell_swing', 4, 15, 60), p('ex_dumbbell_thruster', 3, 12, 60), p('ex_jump_rope', 3, 60, 60), p('ex_mountain_climber', 3, 20, 45)],
  },
  'home-equipment:friendly': {
    push: [p('ex_band_chest_press', 4, 15, 60), p('ex_incline_push_up', 3, 12, 60), p('ex_seated_press_dumbbell', 3, 10, 90, 'single'), p('ex_band_lateral_raise', 3, 15, 45), p('ex_kickback_dumbbell', 3, 12, 60, 'single')],
    pull: [p('ex_band_lat_pulldown', 4, 15, 60), p('ex_chest_supported_row_dumbbell', 3, 10, 90, 'single'), p('ex_band_pull_apart', 3, 15, 45), p('ex_band_external_rotation', 3, 15, 45), p('ex_curl_dumbbell', 3, 12, 60, 'single')],
    legs: [p('ex_glute_bridge', 4, 15, 60), p('ex_step_up_dumbbell', 3, 10, 90, 'single'), p('ex_band_lateral_walk', 3, 15, 45), p('ex_stability_ball_leg_curl', 3, 12, 60), p('ex_calf_raise_dumbbell', 3, 15, 45, 'single')],
    core: [p('ex_dead_bug', 3, 12, 45), p('ex_bird_dog', 3, 12, 45), p('ex_side_plank', 3, 30, 45), p('ex_stability_ball_plank', 3, 30, 45)],
    conditioning: [p('ex_jumping_jack', 3, 30, 45), p('ex_farmers_walk', 3, 40, 60), p('ex_high_knees', 3, 30, 45), p('ex_wall_sit', 3, 40, 60)],
  },
  'home-bodyweight:normal': {
    push: [p('ex_push_up', 4, 15, 60), p('ex_decline_push_up', 3, 10, 60), p('ex_pike_push_up', 3, 10, 60), p('ex_wide_push_up', 3, 12, 60), p('ex_diamond_push_up', 3, 10, 60)],
    pull: [p('ex_inverted_row', 4, 10, 90), p('ex_superman', 3, 15, 45), p('ex_chin_up', 3, 6, 90), p('ex_dead_hang', 3, 30, 60), p('ex_pull_up', 3, 5, 120)],
    legs: [p('ex_bodyweight_squat', 4, 20, 60), p('ex_walking_lunge', 3, 12, 60), p('ex_jump_squat', 3, 12, 60), p('ex_glute_bridge', 3, 15, 45), p('ex_calf_raise_bodyweight', 3, 20, 45)],
    core: [p('ex_plank', 3, 45, 45), p('ex_bicycle_crunch', 3, 20, 45), p('ex_lying_leg_raise', 3, 12, 45), p('ex_hollow_hold', 3, 30, 45)],
    conditioning: [p('ex_burpee', 4, 10, 60), p('ex_mountain_climber', 3, 30, 45), p('ex_high_knees', 3, 30, 45), p('ex_skater_jump', 3, 20, 45)],
  },
  'home-bodyweight:friendly': {
    push: [p('ex_incline_push_up', 4, 12, 60), p('ex_push_up', 3, 10, 60), p('ex_bench_dip', 3, 10, 60), p('ex_wide_push_up', 3, 10, 60), p('ex_pike_push_up', 3, 8, 60)],
    pull: [p('ex_inverted_row', 4, 8, 90), p('ex_dead_hang', 3, 20, 60), p('ex_bird_dog', 3, 12, 45), p('ex_cat_cow', 2, 10, 30), p('ex_chin_up', 3, 5, 90)],
    legs: [p('ex_glute_bridge', 4, 15, 60), p('ex_wall_sit', 3, 40, 60), p('ex_bodyweight_squat', 3, 15, 60), p('ex_calf_raise_bodyweight', 3, 20, 45), p('ex_walking_lunge', 3, 10, 60)],
    core: [p('ex_dead_bug', 3, 12, 45), p('ex_side_plank', 3, 30, 45), p('ex_bird_dog', 3, 12, 45), p('ex_plank', 3, 30, 45)],
    conditioning: [p('ex_jumping_jack', 3, 30, 45), p('ex_high_knees', 3, 30, 45), p('ex_mountain_climber', 3, 20, 45), p('ex_child_pose', 2, 60, 30)],
  },
};

/**
 * Used both as the title of a blueprint day and as the name of the template it points to, so the
 * two read alike. The Record type makes a new slot without a name a compile error.
 */
const SLOT_NAMES: Readonly<Record<Slot, string>> = {
  push: '推力训练日',
  pull: '拉力训练日',
  legs: '下肢训练日',
  fullA: '全身训练A',
  fullB: '全身训练B',
  upper: '肩臂训练日',
  core: '核心稳定',
  conditioning: '体能燃脂',
};

/**
 * Mixed days are picked by index from the variant's base lists, so reordering a list in CHOICES
 * also changes the full-body and upper days built from it.
 */
function slotExercises(choice: DayChoice, slot: Slot): readonly Prescription[] {
  const { push, pull, legs, core } = choice;
  // For gym:normal this gives back squat, bench press, barbell row, overhead press and plank.
  if (slot === 'fullA') return [legs[0], push[0], pull[0], push[2], core[0]];
  // Takes different indexes from fullA, so the two days share no list position. For gym:normal it
  // gives Romanian deadlift, incline dumbbell press, lat pulldown, leg press and hanging leg
  // raise.
  if (slot === 'fullB') return [legs[1], push[1], pull[1], legs[2], core[1]];
  if (slot === 'upper') return [push[2], push[3], pull[3], pull[4], push[4]];
  // The returns above narrow slot to the keys of DayChoice, which is what lets this lookup
  // compile. A new composed slot without its own branch fails type checking here. The result is
  // the list in CHOICES itself, not a copy.
  return choice[slot];
}

interface PlanShape {
  name: string;
  /**
   * Reused inside the description, which adds its own full stop, so the text carries no closing
   * punctuation.
   */
  subtitle: string;
  /**
   * Counted in calendar weeks, separately from the cycle length: 8 weeks of a 4-day cycle make 56
   * / 4 = 14 rounds.
   */
  weeks: number;
  /** the cycle's days: a training day or null for rest */
  days: ReadonlyArray<Slot | null>;
}

/**
 * The lumbar-friendly key names a plan, not a lumbar choice: like the others, it is built in both
 * the friendly and the normal version. The key order here sets the order of the exported
 * programmes.
 */
const PLANS: Readonly<Record<OfficialPlanKey, PlanShape>> = {
  'starter-strength': {
    name: '新手4周启动',
    subtitle: '每周三练，先学会动作',
    weeks: 4,
    days: ['fullA', null, 'fullB', null, 'core', null, null],
  },
  'lumbar-friendly': {
    name: '三分化全身训练',
    subtitle: '推拉腿轮换，练完一轮休一天',
    weeks: 8,
    days: ['push', 'pull', 'legs', null],
  },
  'hypertrophy-foundation': {
    name: '8周基础增肌',
    subtitle: '每周四练，逐步累积容量',
    weeks: 8,
    days: ['push', 'pull', null, 'legs', 'upper', null, null],
  },
  'fat-loss-conditioning': {
    name: '8周保肌减脂',
    subtitle: '力量保肌，体能提升消耗',
    weeks: 8,
    days: ['fullA', 'conditioning', null, 'fullB', 'conditioning', null, null],
  },
};

const VENUE_NAMES: Readonly<Record<VenueKey, string>> = {
  gym: '健身房',
  'home-equipment': '居家器械',
  'home-bodyweight': '居家徒手',
};
const LUMBAR_NAMES: Readonly<Record<LumbarKey, string>> = { friendly: '护腰版', normal: '标准版' };

function programme(plan: OfficialPlanKey, venue: VenueKey, lumbar: LumbarKey) {
  // Venue comes first, then lumbar, as in gym:friendly; the same key selects both the programme id
  // and the exercise choice.
  const variant: VariantKey = `${venue}:${lumbar}`;
  const id = OFFICIAL_PLAN_PROGRAM_IDS[plan][variant];
  const shape = PLANS[plan];
  // Rest days drop out and repeated days collapse, keeping first-seen order. The fat-loss cycle
  // trains on four days but yields fullA, conditioning and fullB; without the Set, two templates
  // would carry the same id.
  const slots = [...new Set(shape.days.filter((day): day is Slot => day !== null))];
  // Blueprint days and templates both get their ids here, which keeps each plan_id pointing at an
  // existing template.
  const templateId = (slot: Slot) => `${id}_${slot}`;
  // The blueprint keeps every day of the cycle, counted from 1, with a null plan_id on rest days;
  // templates hold just the distinct training days. For push, pull, legs, null, offsets 1 to 3
  // have templates and offset 4 is rest.
  return {
    _id: id,
    name: `${shape.name}·${VENUE_NAMES[venue]}`,
    subtitle: `${shape.subtitle}（${LUMBAR_NAMES[lumbar]}）`,
    description: `${VENUE_NAMES[venue]}${LUMBAR_NAMES[lumbar]}，${shape.subtitle}。`,
    audience:
      lumbar === 'friendly' ? '腰背需要照顾、希望动作更稳的训练者' : '身体状况良好、想要完整训练刺激的训练者',
    cover_image: '',
    cycle_days: shape.days.length,
    duration_weeks: shape.weeks,
    status: 'active',
    in_catalogue: false,
    blueprint: shape.days.map((slot, index) => ({
      day_offset: index + 1,
      is_rest: slot === null,
      plan_id: slot ? templateId(slot) : null,
      title: slot ? SLOT_NAMES[slot] : '休息日',
    })),
    templates: slots.map((slot) => {
      // Passing buildAction directly means map also hands it the index and the array, which
      // matters if its parameters change.
      const actions = slotExercises(CHOICES[variant], slot).map(buildAction);
      // The exercises list follows the order of actions, and a missing name becomes an empty
      // string, so both keep the same length and positions.
      return {
        _id: templateId(slot),
        name: SLOT_NAMES[slot],
        description: '',
        estimated_duration: 45,
        exercises: actions.map((action) => action.name ?? ''),
        actions,
      };
    }),
  };
}

/**
 * Built while the module loads, so the constants it reads must be defined above it. The seed
 * migration inserts these once per database; a later edit here doesn't reach a database where that
 * migration has already run.
 */
export const officialPlanProgrammes = (Object.keys(PLANS) as OfficialPlanKey[]).flatMap((plan) =>
  VENUE_KEYS.flatMap((venue) => LUMBAR_KEYS.map((lumbar) => programme(plan, venue, lumbar))),
);
