/**
 * Which official exercises may be proposed as warm-up or recovery exercises (`generated_role`) and the
 * movement-pattern tags that give them their slot: dynamic mobility and foam rolling choose the slot, the
 * other tags count toward the main exercises' patterns.
 */
export interface WarmupTag {
  generated_role: 'warmup' | 'recovery';
  movement_patterns: string[];
}

const warmup = (...patterns: string[]): WarmupTag => ({
  generated_role: 'warmup',
  movement_patterns: patterns,
});
const stretch = (): WarmupTag => ({ generated_role: 'recovery', movement_patterns: ['static_stretch'] });
const roll = (): WarmupTag => ({
  generated_role: 'recovery',
  movement_patterns: ['self_myofascial_release'],
});

export const WARMUP_TAGS: Readonly<Record<string, WarmupTag>> = {
  ex_cat_cow: warmup('dynamic_mobility'),
  ex_jumping_jack: warmup('dynamic_mobility'),
  ex_high_knees: warmup('dynamic_mobility'),
  ex_band_pull_apart: warmup('scapular_retraction'),
  ex_band_chest_press: warmup('horizontal_push'),
  ex_incline_push_up: warmup('horizontal_push'),
  ex_band_lat_pulldown: warmup('vertical_pull'),
  ex_jump_squat: warmup('squat'),
  ex_child_pose: stretch(),
  ex_strap_hamstring_stretch: stretch(),
  ex_pigeon_stretch: stretch(),
  ex_kneeling_hip_flexor_stretch: stretch(),
  ex_strap_shoulder_stretch: stretch(),
  ex_cobra_stretch: stretch(),
  ex_supine_spinal_twist: stretch(),
  ex_massage_ball_pec_release: roll(),
  ex_foam_roll_thoracic: roll(),
  ex_foam_roll_lats: roll(),
  ex_foam_roll_quads: roll(),
  ex_foam_roll_outer_thigh: roll(),
  ex_foam_roll_calves: roll(),
  ex_massage_ball_glutes: roll(),
  ex_massage_ball_rear_shoulder: roll(),
  ex_massage_ball_forearm: roll(),
};
